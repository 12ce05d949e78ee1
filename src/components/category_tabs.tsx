import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Colors } from '../style/theme/themes';
import type { TabController } from './tab_controller';
import { TabPager } from './tab_pager';
import { useSelectedInView } from './use_selected_in_view';
import './category_tabs.css';

export interface CategoryTabsProps {
  /** The tabs' names, in order (the empty text for a category without one). */
  readonly names: readonly string[];
  readonly controller: TabController;
  /** The page of tab `index`; `shown` is true for the selected tab only. */
  readonly page: (index: number, shown: boolean) => ReactNode;
}

/**
 * A scrollable row of rounded category pills (the selected one accent red, the others pale red, no
 * indicator line, the selected one always in view) over the pages they switch, which a swipe
 * switches as well.
 */
export function CategoryTabs({ names, controller, page }: CategoryTabsProps): ReactNode {
  const tabIndex = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const strip = useRef<HTMLDivElement>(null);
  useSelectedInView(strip, tabIndex);
  return (
    <>
      <div className="category-tabs" role="tablist" aria-label="Categorie" ref={strip}>
        {names.map((name, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === tabIndex}
            className="category-tabs__pill ts-displaySmall"
            style={{ background: index === tabIndex ? Colors.accent : Colors.lightPink }}
            onClick={() => controller.animateTo(index)}
          >
            {name}
          </button>
        ))}
      </div>
      <TabPager
        className="category-tabs__pages"
        controller={controller}
        pages={names.map((_name, index) => page(index, index === tabIndex))}
        pageLabels={names}
      />
    </>
  );
}
