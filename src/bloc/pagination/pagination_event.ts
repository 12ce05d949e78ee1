import { deepEquals, hashOf, type Equatable } from '../../model/record';

/** Further query parameters, passed to the page fetcher as they are. */
export type ExtraQuery = Readonly<Record<string, string>>;

/** The client-side filter of a paged list: from the loaded rows to the rows to show. */
export type RowFilter<Row> = (rows: Row[]) => Row[];

export abstract class PaginationEvent implements Equatable {
  abstract readonly kind: 'request' | 'newPage' | 'filter' | 'reset';

  equals(other: unknown): boolean {
    return other instanceof PaginationEvent && other.constructor === this.constructor;
  }

  hashCode(): number {
    return hashOf(this.kind);
  }
}

/** Load the list again from page 1 with the given extra query. */
export class RequestPaginationEvent extends PaginationEvent {
  readonly kind = 'request';

  constructor(readonly extraQuery?: ExtraQuery) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof RequestPaginationEvent && deepEquals(this.extraQuery, other.extraQuery);
  }

  override hashCode(): number {
    return hashOf(this.kind) ^ hashOf(this.extraQuery);
  }
}

/** Load the page after the last one loaded. */
export class RequestNewPagePaginationEvent extends PaginationEvent {
  readonly kind = 'newPage';
}

/**
 * Show the loaded rows through a new filter; with `force` (or when nothing is loaded) the list is
 * loaded again from page 1. Two of them are equal when their filter and force flag are.
 */
export class RequestFilterPaginationEvent<Row> extends PaginationEvent {
  readonly kind = 'filter';
  readonly force: boolean;
  readonly extraQuery: ExtraQuery | undefined;

  constructor(
    readonly filter: RowFilter<Row>,
    { force = false, extraQuery }: { force?: boolean; extraQuery?: ExtraQuery } = {},
  ) {
    super();
    this.force = force;
    this.extraQuery = extraQuery;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof RequestFilterPaginationEvent &&
      this.filter === other.filter &&
      this.force === other.force
    );
  }

  override hashCode(): number {
    return hashOf(this.kind) ^ hashOf(this.force);
  }
}

/** Forget the loaded rows, the filter and the extra query, and go back to the initial state. */
export class ResetPaginationEvent extends PaginationEvent {
  readonly kind = 'reset';
}

/** The events of a `PaginationBloc` of the given row type. */
export type PaginationEventOf<Row> =
  | RequestPaginationEvent
  | RequestNewPagePaginationEvent
  | RequestFilterPaginationEvent<Row>
  | ResetPaginationEvent;
