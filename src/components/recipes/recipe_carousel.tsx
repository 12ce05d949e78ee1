import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { pictureUrl } from '../../helpers/picture_url';
import type { Photo } from '../../model/photo';
import { recipePictureUrl } from '../../model/recipe_picture';
import './recipe_carousel.css';

/** One picture per view from the first, no wrap-around, no automatic play: a page snaps into view. */
const carouselOptions = { loop: false, startIndex: 0, skipSnaps: false } as const;

/** The pictures whose image may be loaded: those reached so far and each one's neighbours. */
function reachable(reached: ReadonlySet<number>, k: number): boolean {
  return reached.has(k) || reached.has(k - 1) || reached.has(k + 1);
}

/**
 * The recipe's pictures side by side, 1.5 times as wide as high, each in the medium format (or what
 * stands in for it), the small logo for a picture without an address. Only the picture in view and
 * its neighbours are loaded. With more than one picture a row of dots marks the one in view.
 */
export function RecipeCarousel({ photos }: { readonly photos: Photo | undefined }): ReactNode {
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
    <div className="recipe-carousel" aria-roledescription="carosello" aria-label="Foto della ricetta">
      {/* A single picture has nowhere to go: no carousel is made for it (which would measure the layout). */}
      <div className="recipe-carousel__viewport" ref={count > 1 ? viewportRef : undefined}>
        <div className="recipe-carousel__pages">
          {Array.from({ length: count }, (_unused, k) => {
            const path = recipePictureUrl(photos, k);
            const address = path === '' ? undefined : pictureUrl(path);
            return (
              <div key={k} className="recipe-carousel__page" aria-hidden={k !== current}>
                {!reachable(reached, k) ? null : address === undefined ? (
                  <img className="recipe-carousel__logo" src="/assets/img_logo_small.png" alt="" />
                ) : (
                  <img className="recipe-carousel__picture" src={address} alt="" decoding="async" />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {count > 1 ? (
        <div className="recipe-carousel__dots" data-testid="carousel-dots">
          {Array.from({ length: count }, (_unused, k) => (
            <span
              key={k}
              className={`recipe-carousel__dot${k === current ? ' recipe-carousel__dot--current' : ''}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
