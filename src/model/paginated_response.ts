/** The values of a page that a page fetcher gives. */
export interface PageValues<Row> {
  rows?: Row[];
  total: number;
  page: number;
  pageSize: number;
}

/**
 * One fetched page of a paged collection: its rows, the collection's total, the number of the page
 * it ends with, the page size, an error flag and a message. The page fetchers of the services build
 * it; `PaginationBloc` keeps one holding every row loaded so far.
 */
export class PaginatedResponse<Row> {
  constructor(
    readonly rows: Row[] | undefined,
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
    readonly hasError: boolean,
    readonly message?: string,
  ) {}

  static success<Row>({ rows, total, page, pageSize }: PageValues<Row>): PaginatedResponse<Row> {
    return new PaginatedResponse(rows, total, page, pageSize, false);
  }

  /** A failed fetch: no rows, everything 0, "Errore generico" when no message is given. */
  static error<Row>(message?: string): PaginatedResponse<Row> {
    return new PaginatedResponse<Row>(undefined, 0, 0, 0, true, message ?? 'Errore generico');
  }

  /** A copy with the given values changed (an absent value keeps the current one). */
  copyWith(
    changes: Partial<PageValues<Row> & { hasError: boolean; message: string }> = {},
  ): PaginatedResponse<Row> {
    return new PaginatedResponse(
      changes.rows ?? this.rows,
      changes.total ?? this.total,
      changes.page ?? this.page,
      changes.pageSize ?? this.pageSize,
      changes.hasError ?? this.hasError,
      changes.message ?? this.message,
    );
  }

  /** True while rows of the collection are missing: n < total and n <= (page + 1) x page size. */
  needToLoadMoreData(): boolean {
    const count = this.rows?.length ?? 0;
    return count < this.total && count <= (this.page + 1) * this.pageSize;
  }
}
