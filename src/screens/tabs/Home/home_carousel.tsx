import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useBlocState } from '../../../bloc/bloc';
import { PaginationBloc, type PageFetch } from '../../../bloc/pagination/pagination_bloc';
import { RequestFilterPaginationEvent } from '../../../bloc/pagination/pagination_event';
import {
  PaginationLoading,
  PaginationLoadingNewPage,
  PaginationSuccess,
} from '../../../bloc/pagination/pagination_state';
import { LoaderWidget } from '../../../components/loader_widget';
import type { PlanRecipe } from '../../../components/recipes/myplan_popup';
import { RecipesContent, recipeCardBlue, recipeCardPink } from '../../../components/recipes/recipes_card';
import type { Banner } from '../../../model/document';
import type { PaginatedResponse } from '../../../model/paginated_response';
import { recipePictureUrl } from '../../../model/recipe_picture';
import { RecipesService } from '../../../service/recipes_service';
import type { RecipeRow } from '../Recipes/recipes_tabs';
import { HomeBanner } from './home_banner';
import { filterRecipesByCategory } from './home_data';

const carouselOptions = { align: 'start', dragFree: true, containScroll: 'trimSnaps' } as const;

/**
 * The pages of a carousel: page 1 as the home handed it over, taken once by the next read of page 1;
 * every other read asks the back end.
 */
class CarouselPages {
  private given: PaginatedResponse<RecipeRow> | undefined;

  give(page: PaginatedResponse<RecipeRow> | undefined): void {
    this.given = page;
  }

  readonly fetch: PageFetch<RecipeRow> = (page, extra) => {
    const given = page === 1 && extra === undefined ? this.given : undefined;
    this.given = undefined;
    return given === undefined ? RecipesService.getRecipes(page, extra) : Promise.resolve(given);
  };
}

export interface HomeCarouselProps {
  /** The carousel's place among the home carousels, from 0. */
  readonly index: number;
  /** The recipe category it shows. */
  readonly category: string;
  /** Changes whenever the home screen's state changes: page 1 is then read again. */
  readonly generation: number;
  /**
   * Page 1 of all recipes as the home's load read it just before this generation, if it did: the
   * carousel takes it as its page 1 rather than reading the same page again.
   */
  readonly loadedPage?: PaginatedResponse<RecipeRow>;
  /** The banner shown above the list, when the carousel has one. */
  readonly banner: Banner | undefined;
  /** Tells the home screen whether the carousel shows its list (and so takes a banner number). */
  readonly onShownChange: (index: number, shown: boolean) => void;
  readonly onOpen: (row: RecipeRow) => void;
  readonly onAdd: (recipe: PlanRecipe) => void;
}

/**
 * One category's recipes of page 1 of all recipes, as a row of cards that a finger drags sideways;
 * dragged to its end, the row asks for the next page. Above the row its banner, or a separator
 * line, and the category's name. While page 1 loads it shows the loader animation; empty or failed,
 * nothing at all.
 */
export function HomeCarousel({
  index,
  category,
  generation,
  loadedPage,
  banner,
  onShownChange,
  onOpen,
  onAdd,
}: HomeCarouselProps): ReactNode {
  const [pages] = useState(() => new CarouselPages());
  const [bloc] = useState(() => new PaginationBloc<RecipeRow>(pages.fetch, { stopAtFirstPage: true }));
  const state = useBlocState(bloc);
  const [viewportRef, carousel] = useEmblaCarousel(carouselOptions);

  useEffect(() => () => bloc.close(), [bloc]);

  useEffect(() => {
    pages.give(loadedPage);
    void bloc.add(
      new RequestFilterPaginationEvent<RecipeRow>((rows) => filterRecipesByCategory(rows, category), {
        force: true,
      }),
    );
  }, [bloc, pages, category, generation, loadedPage]);

  const rows =
    state instanceof PaginationSuccess || state instanceof PaginationLoadingNewPage
      ? (state.rows ?? [])
      : undefined;
  const shown = rows !== undefined;

  useEffect(() => {
    onShownChange(index, shown);
  }, [index, onShownChange, shown]);
  useEffect(() => () => onShownChange(index, false), [index, onShownChange]);

  useEffect(() => {
    if (carousel === undefined) return;
    const atEnd = (): void => {
      if (!carousel.canScrollNext()) bloc.loadMoreIfNeeded();
    };
    carousel.on('settle', atEnd);
    return () => {
      carousel.off('settle', atEnd);
    };
  }, [bloc, carousel]);

  if (state instanceof PaginationLoading) {
    return (
      <div
        className="home-carousel home-carousel--loading"
        role="status"
        aria-label={`Caricamento ${category}`}
      >
        <LoaderWidget />
      </div>
    );
  }
  if (rows === undefined) return null;
  const tint = index % 2 === 1 ? recipeCardBlue : recipeCardPink;
  return (
    <section className="home-carousel" aria-label={category} data-testid="home-carousel">
      {banner === undefined ? <hr className="home-page__separator" /> : <HomeBanner banner={banner} />}
      <h2 className="home-carousel__title">{category}</h2>
      <div className="home-carousel__viewport" ref={viewportRef}>
        <ul className="home-carousel__list">
          {rows.map((row, k) => (
            <li key={`${row.id ?? ''}:${k}`} className="home-carousel__item" data-testid="home-carousel-card">
              <RecipesContent
                id={row.id ?? ''}
                title={row.attributes?.title ?? ''}
                imageUrl={recipePictureUrl(row.attributes?.photos)}
                index={k}
                color={tint}
                category={category.toLowerCase()}
                onOpen={() => onOpen(row)}
                onAdd={onAdd}
              />
            </li>
          ))}
        </ul>
      </div>
      {state instanceof PaginationLoadingNewPage ? (
        <div className="home-carousel__more">
          <LoaderWidget />
        </div>
      ) : null}
    </section>
  );
}
