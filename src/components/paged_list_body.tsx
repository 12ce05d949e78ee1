import type { ReactNode } from 'react';
import type { PaginationStateOf } from '../bloc/pagination/pagination_state';
import { LoaderWidget } from './loader_widget';
import { NoDataFoundPage } from './no_data_found_page';
import './paged_list_body.css';

export interface PagedListBodyProps<Row> {
  readonly state: PaginationStateOf<Row>;
  /** The list of the rows read so far. */
  readonly list: (rows: readonly Row[]) => ReactNode;
  /** The text of the empty view, shown in every other state (initial, empty, error). */
  readonly emptyMessage: string;
}

/**
 * The body of a paged list by its state: a centred loader while page 1 loads; the list, with a
 * smaller loader under it while a further page loads (the list keeps its place in the tree, so its
 * scrolling stays); else the empty view.
 */
export function PagedListBody<Row>({ state, list, emptyMessage }: PagedListBodyProps<Row>): ReactNode {
  if (state.kind === 'loading') {
    return (
      <div className="paged-list-body__centre">
        <LoaderWidget />
      </div>
    );
  }
  const more = state.kind === 'loadingNewPage';
  if (state.kind === 'success' || more) {
    return (
      <div className="paged-list-body">
        {list(state.rows ?? [])}
        {more ? (
          <div className="paged-list-body__more-loader">
            <LoaderWidget />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div className="paged-list-body__centre">
      <NoDataFoundPage message={emptyMessage} highlight={false} />
    </div>
  );
}
