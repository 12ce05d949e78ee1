import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { pictureUrl } from '../helpers/picture_url';
import type { Photo } from '../model/photo';
import { recipePictureUrl } from '../model/recipe_picture';
import './photo_carousel.css';

/** One picture per view from the first, no wrap-around, no automatic play: a page snaps into view. */
const carouselOptions = { loop: false, startIndex: 0, skipSnaps: false } as const;

/** The pictures whose image may be loaded: those reached so far and each one's neighbours. */
function reachable(reached: ReadonlySet<number>, k: number): boolean {
  return reached.has(k) || reached.has(k - 1) || reached.has(k + 1);
}

export interface PhotoCarouselProps {
  readonly photos: Photo | undefined;
  /** The carousel's accessible name ("Foto della ricetta"). */
  readonly label: string;
}

/**
 * A recipe's or an article's pictures side by side, 1.5 times as wide as high, each in the medium format (or what
 * stands in for it), the small logo for a picture without an address. Only the picture in view and
 * its neighbours are loaded. With more than one picture a row of dots marks the one in view.
 */
export function PhotoCarousel({ photos, label }: PhotoCarouselProps): ReactNode {
  const count = photos?.data?.length ?? 0;
  const [viewportRef, carousel] = useEmblaCarousel(carouselOptions);
  const [current, setCurrent] = useState(0);
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0]));

  useEffect(() => {
    if (carousel === undefined) return;
    const follow = (): void => {
      const page = carousel.selectedScrollSnap();
      setCurrent(page);
      setReached((pages) => (pages.has(page) ? pages : new Set([...pages, page])));
    };
    carousel.on('select', follow);
    return () => {
      carousel.off('select', follow);
    };
  }, [carousel]);

  return (
    <div className="photo-carousel" role="group" aria-roledescription="carosello" aria-label={label}>
      {/* A single picture has nowhere to go: no carousel is made for it (which would measure the layout). */}
      <div className="photo-carousel__viewport" ref={count > 1 ? viewportRef : undefined}>
        <div className="photo-carousel__pages">
          {Array.from({ length: count }, (_unused, k) => {
            const path = recipePictureUrl(photos, k);
            const address = path === '' ? undefined : pictureUrl(path);
            return (
              <div key={k} className="photo-carousel__page" aria-hidden={k !== current}>
                {!reachable(reached, k) ? null : address === undefined ? (
                  <img className="photo-carousel__logo" src="/assets/img_logo_small.png" alt="" />
                ) : (
                  <img className="photo-carousel__picture" src={address} alt="" decoding="async" />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {count > 1 ? (
        <div className="photo-carousel__dots" data-testid="carousel-dots">
          {Array.from({ length: count }, (_unused, k) => (
            <span
              key={k}
              className={`photo-carousel__dot${k === current ? ' photo-carousel__dot--current' : ''}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
