import { PaginatedResponse } from '../../model/paginated_response';
import type { ExtraQuery } from './pagination_event';
import type { PaginationBloc } from './pagination_bloc';
import type { PaginationStateOf } from './pagination_state';

/** One call of the fake page fetcher, answered when the test says so (or at once in auto mode). */
export interface FetchCall<Row> {
  readonly page: number;
  readonly extraQuery: ExtraQuery | undefined;
  /** Answers with the collection's page, or with the given response. */
  answer(response?: PaginatedResponse<Row>): void;
  /** Rejects, which a well-behaved fetcher never does. */
  reject(error: unknown): void;
}

/** A page fetcher over an in-memory collection that records every call. */
export class FakePages<Row> {
  readonly calls: FetchCall<Row>[] = [];
  /** When set, every call is answered at once from `rows`. */
  auto = true;

  constructor(
    public rows: Row[],
    public pageSize = 10,
  ) {}

  get pages(): number[] {
    return this.calls.map((call) => call.page);
  }

  pageOf(page: number): PaginatedResponse<Row> {
    const start = (page - 1) * this.pageSize;
    return PaginatedResponse.success({
      rows: this.rows.slice(start, start + this.pageSize),
      total: this.rows.length,
      page,
      pageSize: this.pageSize,
    });
  }

  /** The oldest call not yet answered. */
  pending(): FetchCall<Row> {
    const call = this.open.shift();
    if (call === undefined) throw new Error('no fetch is waiting');
    return call;
  }

  private readonly open: FetchCall<Row>[] = [];

  readonly fetch = (page: number, extraQuery?: ExtraQuery): Promise<PaginatedResponse<Row>> =>
    new Promise((resolve, reject) => {
      const call: FetchCall<Row> = {
        page,
        extraQuery,
        answer: (response) => resolve(response ?? this.pageOf(page)),
        reject,
      };
      this.calls.push(call);
      if (this.auto) call.answer();
      else this.open.push(call);
    });
}

/** The numbers 1 to n. */
export function numbers(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** Every state the bloc announces from now on. */
export function recordStates<Row>(bloc: PaginationBloc<Row>): PaginationStateOf<Row>[] {
  const states: PaginationStateOf<Row>[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** Lets every pending promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
