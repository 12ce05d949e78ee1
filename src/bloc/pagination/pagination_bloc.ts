import { Bloc } from '../bloc';
import { PaginatedResponse } from '../../model/paginated_response';
import {
  RequestFilterPaginationEvent,
  RequestNewPagePaginationEvent,
  RequestPaginationEvent,
  ResetPaginationEvent,
  type ExtraQuery,
  type PaginationEventOf,
  type RowFilter,
} from './pagination_event';
import {
  PaginationEmpty,
  PaginationError,
  PaginationInitial,
  PaginationLoading,
  PaginationLoadingNewPage,
  PaginationSuccess,
  type PaginationStateOf,
} from './pagination_state';
import { ScrollEndController, type ScrollAxis } from './scroll_end_controller';

/** Fetches one page (1 for the first); reports failures through the error flag. */
export type PageFetch<Row> = (page: number, extraQuery?: ExtraQuery) => Promise<PaginatedResponse<Row>>;

/** What became of one page fetch. */
type FetchOutcome =
  | { readonly kind: 'stored'; readonly added: number }
  | { readonly kind: 'failed'; readonly state: PaginationError }
  /** A reset came while the fetch was in flight: whoever started it no longer owns the list. */
  | { readonly kind: 'superseded' };

/**
 * A paged list: fetches pages through `fetch`, keeps every loaded row (unfiltered), shows them
 * through the current filter, and fetches further pages until a filtered page is full.
 */
export class PaginationBloc<Row> extends Bloc<PaginationEventOf<Row>, PaginationStateOf<Row>> {
  readonly stopAtFirstPage: boolean;
  private stored: PaginatedResponse<Row> | undefined;
  private busy = false;
  private extraQuery: ExtraQuery | undefined;
  private filter: RowFilter<Row> | undefined;
  private scrollController: ScrollEndController | undefined;
  /** Counts resets and started fetches, to tell a late answer from the current one. */
  private resets = 0;
  private fetchesStarted = 0;

  constructor(
    private readonly fetch: PageFetch<Row>,
    { stopAtFirstPage = false }: { stopAtFirstPage?: boolean } = {},
  ) {
    super(new PaginationInitial());
    this.stopAtFirstPage = stopAtFirstPage;
  }

  /** The controller of the list's scrolling element, made on the first call. */
  initScrollController(axis: ScrollAxis = 'vertical'): ScrollEndController {
    this.scrollController ??= new ScrollEndController(() => this.loadMoreIfNeeded(), axis);
    return this.scrollController;
  }

  override close(): void {
    this.scrollController?.detach();
    super.close();
  }

  protected async handle(event: PaginationEventOf<Row>): Promise<void> {
    if (event instanceof RequestPaginationEvent) await this.onRequest(event.extraQuery);
    else if (event instanceof RequestNewPagePaginationEvent) await this.onNewPage();
    else if (event instanceof RequestFilterPaginationEvent) await this.onFilter(event);
    else if (event instanceof ResetPaginationEvent) this.onReset();
  }

  private async onRequest(extraQuery: ExtraQuery | undefined): Promise<void> {
    if (this.busy) return;
    this.extraQuery = extraQuery;
    this.emit(new PaginationLoading());
    this.announce(await this.fetchAndFilter(1, extraQuery));
  }

  private async onNewPage(): Promise<void> {
    if (this.busy) return;
    const stored = this.stored;
    this.emit(new PaginationLoadingNewPage(stored && this.viewRows(stored, this.filter)));
    // With nothing stored the list starts again at page 1, as after a failed fetch.
    this.announce(await this.fetchAndFilter((stored?.page ?? 0) + 1, this.extraQuery));
  }

  private async onFilter(event: RequestFilterPaginationEvent<Row>): Promise<void> {
    this.filter = event.filter;
    if (this.busy) return;
    if (event.force || this.stored === undefined) {
      await this.add(new RequestPaginationEvent(event.extraQuery));
      return;
    }
    this.announce(await this.applyFilters(event.filter, event.extraQuery, false));
  }

  private onReset(): void {
    this.stored = undefined;
    this.filter = undefined;
    this.extraQuery = undefined;
    this.busy = false;
    this.resets++;
    this.emit(new PaginationInitial());
  }

  /** Emits the result of an algorithm; a superseded one (undefined) is not shown. */
  private announce(state: PaginationStateOf<Row> | undefined): void {
    if (state !== undefined) this.emit(state);
  }

  /** The stored rows through the filter, always apart from the stored list itself. */
  private viewRows(stored: PaginatedResponse<Row>, filter: RowFilter<Row> | undefined): Row[] | undefined {
    if (filter === undefined) return stored.rows && [...stored.rows];
    const source = stored.rows ?? [];
    const rows = filter(source);
    return rows === source ? [...rows] : rows;
  }

  /** Asks for the next page unless the last one was read (a list scrolled to its end calls this). */
  loadMoreIfNeeded(): void {
    if (this.stored === undefined || this.stored.needToLoadMoreData()) {
      void this.add(new RequestNewPagePaginationEvent());
    }
  }

  private async fetchOnePage(page: number, extraQuery: ExtraQuery | undefined): Promise<FetchOutcome> {
    const resetsAtStart = this.resets;
    const ticket = ++this.fetchesStarted;
    this.busy = true;
    let answer: PaginatedResponse<Row>;
    try {
      answer = await this.fetch(page, extraQuery);
    } catch {
      answer = PaginatedResponse.error();
    }
    const superseded = resetsAtStart !== this.resets;
    // After a reset a newer load may have begun: its list must not take this answer.
    if (superseded && ticket !== this.fetchesStarted) return { kind: 'superseded' };
    this.busy = false;

    let outcome: FetchOutcome;
    if (answer.hasError) {
      const failed = PaginatedResponse.error<Row>(answer.message);
      this.stored = failed;
      outcome = { kind: 'failed', state: new PaginationError(failed.message) };
    } else {
      const rows = (page === 1 ? undefined : this.stored?.rows) ?? [];
      const added = answer.rows ?? [];
      for (const row of added) rows.push(row);
      this.stored = PaginatedResponse.success({
        rows,
        total: answer.total,
        page,
        pageSize: answer.pageSize,
      });
      outcome = { kind: 'stored', added: added.length };
    }
    return superseded ? { kind: 'superseded' } : outcome;
  }

  private async fetchAndFilter(
    page: number,
    extraQuery: ExtraQuery | undefined,
  ): Promise<PaginationStateOf<Row> | undefined> {
    const outcome = await this.fetchOnePage(page, extraQuery);
    if (outcome.kind === 'failed') return outcome.state;
    if (outcome.kind === 'superseded') return undefined;
    return this.applyFilters(this.filter, extraQuery, outcome.added === 0);
  }

  /**
   * Filters the stored rows; while a filtered page is not full and rows are missing, fetches the
   * next page and filters again. A fetched page without rows ends the collection, whatever its
   * total says.
   */
  private async applyFilters(
    filter: RowFilter<Row> | undefined,
    extraQuery: ExtraQuery | undefined,
    lastPageEmpty: boolean,
  ): Promise<PaginationStateOf<Row> | undefined> {
    // A closed holder's screen is gone: it reads no further pages for it.
    if (this.isClosed) return undefined;
    const stored = this.stored;
    if (stored === undefined) return new PaginationError('Generic error');
    const view = stored.copyWith({ rows: this.viewRows(stored, filter) });
    const shown = view.rows?.length ?? 0;
    const heldAtFirstPage = view.page === 1 && this.stopAtFirstPage;
    if (
      shown < view.pageSize &&
      (stored.rows?.length ?? 0) !== stored.total &&
      !heldAtFirstPage &&
      !lastPageEmpty
    ) {
      return this.fetchAndFilter(stored.page + 1, extraQuery);
    }
    return view.rows === undefined || view.rows.length === 0
      ? new PaginationEmpty()
      : new PaginationSuccess(view.rows);
  }
}
