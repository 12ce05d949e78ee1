import type { ReactNode } from 'react';
import { DetailContent, DetailFrame, useDetailRead, type DetailParts } from '../../components/detail_frame';
import type { DetailReading, ShownDetail } from '../../components/detail_state';
import { useNavigator } from '../../components/navigator/navigator_context';
import type { Response } from '../../model/response';
import { openComments } from '../comments_page';

/** What the route table gives a recipe's or an article's detail. */
export interface DetailPageProps {
  /** The item's id (the route's "id"). */
  readonly id: string;
  /** The back control reads "Home" and returns to the home page. */
  readonly fromHome: boolean;
  /** Pushed on the navigator (from the favourites) rather than as a page of the route delegate. */
  readonly pushedByNavigator: boolean;
}

export interface DetailScreenProps<D, A> extends DetailPageProps {
  /** The screen's accessible name ("Ricetta", "Articolo"). */
  readonly label: string;
  /** The back control's text when the screen was not opened from the home tab. */
  readonly backLabel: string;
  readonly isBlog: boolean;
  /** The detail query of the item with the user's favourites, and how its reply is read. */
  readonly read: (id: string) => Promise<Response<D>>;
  readonly reading: DetailReading<D, A>;
  /** What the item shows once it is read. */
  readonly parts: (shown: ShownDetail<D, A>) => DetailParts;
}

/**
 * A recipe's or an article's detail: the item and the user's favourites are read once, in one
 * request, when the screen opens; then the content with the action bar, whose comments button opens
 * the item's comments. A failed read keeps the app bar, so the user can go back, and says why.
 */
export function DetailScreen<D, A>(props: DetailScreenProps<D, A>): ReactNode {
  const { id, isBlog } = props;
  const navigator = useNavigator();
  const state = useDetailRead(id, props.read, props.reading);
  const itemId = Number.parseInt(id, 10);
  return (
    <DetailFrame
      label={props.label}
      backLabel={props.backLabel}
      fromHome={props.fromHome}
      pushedByNavigator={props.pushedByNavigator}
      state={state}
    >
      {(shown) => (
        <DetailContent
          {...props.parts(shown)}
          shown={shown}
          itemId={itemId}
          isBlog={isBlog}
          onOpenComments={() => openComments(navigator, itemId, isBlog)}
        />
      )}
    </DetailFrame>
  );
}
