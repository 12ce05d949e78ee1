import { deepEquals, hashOf, type Equatable } from '../../model/record';

export abstract class PaginationState implements Equatable {
  abstract readonly kind: 'initial' | 'loading' | 'loadingNewPage' | 'success' | 'empty' | 'error';

  /** States without values are equal when they are of the same kind. */
  equals(other: unknown): boolean {
    return other instanceof PaginationState && other.constructor === this.constructor;
  }

  hashCode(): number {
    return hashOf(this.kind);
  }
}

function sameRows(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((row, i) => deepEquals(row, b[i]));
}

/** Nothing requested yet, or the list was reset. */
export class PaginationInitial extends PaginationState {
  readonly kind = 'initial';
}

/** The first page of a new load is being fetched. */
export class PaginationLoading extends PaginationState {
  readonly kind = 'loading';
}

/** A further page is being fetched; `rows` are shown meanwhile. */
export class PaginationLoadingNewPage<Row> extends PaginationState {
  readonly kind = 'loadingNewPage';

  constructor(readonly rows?: readonly Row[]) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof PaginationLoadingNewPage && sameRows(this.rows, other.rows);
  }

  override hashCode(): number {
    return hashOf(this.kind) ^ hashOf(this.rows);
  }
}

/** The loaded rows that pass the filter; equal when their rows are, element by element. */
export class PaginationSuccess<Row> extends PaginationState {
  readonly kind = 'success';

  constructor(readonly rows: readonly Row[]) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof PaginationSuccess && sameRows(this.rows, other.rows);
  }

  override hashCode(): number {
    return hashOf(this.kind) ^ hashOf(this.rows);
  }
}

/** Nothing to show. */
export class PaginationEmpty extends PaginationState {
  readonly kind = 'empty';
}

/** A fetch failed; equal when their messages are (an absent message counts as the empty text). */
export class PaginationError extends PaginationState {
  readonly kind = 'error';

  constructor(readonly message?: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof PaginationError && (this.message ?? '') === (other.message ?? '');
  }

  override hashCode(): number {
    return hashOf(this.kind) ^ hashOf(this.message ?? '');
  }
}

/** The states of a `PaginationBloc` of the given row type. */
export type PaginationStateOf<Row> =
  | PaginationInitial
  | PaginationLoading
  | PaginationLoadingNewPage<Row>
  | PaginationSuccess<Row>
  | PaginationEmpty
  | PaginationError;
