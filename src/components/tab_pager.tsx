import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import './tab_pager.css';

export interface TabPagerProps {
  /** The tabs' controller: the pager shows its selected tab and selects the tab swiped to. */
  readonly controller: TabController;
  /** One page per tab, in tab order. */
  readonly pages: readonly ReactNode[];
  /** The accessible name of each page (its tab's text). */
  readonly pageLabels: readonly string[];
  readonly className?: string;
}

/**
 * The pages of a row of tabs, side by side: a horizontal swipe moves to the next or previous page, and
 * the tab the pager comes to rest on becomes the controller's selected tab (chosen as the finger lifts);
 * a tab selected on the controller (a tap on its tab) glides its page into view. Each page scrolls
 * vertically on its own; the pages out of view are hidden from assistive tools and the keyboard.
 */
export function TabPager({ controller, pages, pageLabels, className }: TabPagerProps): ReactNode {
  // Read once: the carousel starts on the tab selected when the pager is created.
  const [options] = useState(() => ({ startIndex: controller.index, skipSnaps: false }));
  const [viewportRef, carousel] = useEmblaCarousel(options);
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => {
    if (carousel === undefined) return;
    const follow = (): void => controller.animateTo(carousel.selectedScrollSnap());
    carousel.on('select', follow);
    return () => {
      carousel.off('select', follow);
    };
  }, [carousel, controller]);

  useEffect(() => {
    if (carousel !== undefined && carousel.selectedScrollSnap() !== index) carousel.scrollTo(index);
  }, [carousel, index]);

  return (
    <div className={['tab-pager', className].filter(Boolean).join(' ')} ref={viewportRef}>
      <div className="tab-pager__pages">
        {pages.map((page, position) => {
          const shown = position === index;
          return (
            <section
              // The pages are the tabs, in a fixed order.
              key={position}
              className="tab-pager__page"
              role="tabpanel"
              aria-label={pageLabels[position]}
              aria-hidden={!shown}
              inert={!shown}
            >
              {page}
            </section>
          );
        })}
      </div>
    </div>
  );
}
