import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { CommentWidget } from '../components/comment';
import { DialogManager } from '../components/dialog_manager';
import type { NavigatorController } from '../components/navigator/navigator_controller';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import { NoDataFoundPage } from '../components/no_data_found_page';
import { useIsActive } from '../components/use_is_active';
import type { Comments } from '../model/comments';
import { Model } from '../model/model';
import type { Response } from '../model/response';
import { CommentsService } from '../service/comments_service';
import './comments_page.css';

export interface CommentsPageProps {
  /** The article's or recipe's id, in decimal. */
  readonly itemId: string;
  /** True for an article, false for a recipe. */
  readonly isBlog: boolean;
}

/** Pushes the comments of a recipe or an article on the navigator, as the details' action bar opens them. */
export function openComments(navigator: NavigatorController, itemId: number, isBlog: boolean): void {
  navigator.push(<CommentsPage itemId={String(itemId)} isBlog={isBlog} />, { kind: 'screen' });
}

/** The comments that are shown: those the back end marks as not blocked, in its order. */
function shown(comments: readonly Comments[]): Comments[] {
  return comments.filter((comment) => comment.blocked === false);
}

/**
 * Whether a failed send may still have been stored: the back end did not say it refused it (the
 * connection failed or timed out, the reply could not be read, the back end failed).
 */
function mayHaveBeenStored(response: Response<unknown>): boolean {
  const { problem } = response;
  return (
    problem === 'cannot-connect' || problem === 'timeout' || problem === 'bad-data' || problem === 'server'
  );
}

/** How long before a send its comment may carry as its time: the device's and the back end's clocks differ. */
const CLOCK_LEEWAY_MS = 5 * 60 * 1000;

/**
 * The signed-in user's comment `content` among `comments` that a send started at `sentAt` may have
 * stored: the last one with that text, by that user, created since shortly before the send.
 */
function ownCommentSince(
  comments: readonly Comments[],
  content: string,
  sentAt: number,
): Comments | undefined {
  const userId = new Model().session?.userId;
  if (userId === undefined) return undefined;
  return comments.findLast((comment) => {
    const created = Date.parse(comment.createdAt ?? '');
    return (
      comment.author?.id === userId &&
      comment.content === content &&
      Number.isFinite(created) &&
      created >= sentAt - CLOCK_LEEWAY_MS
    );
  });
}

/**
 * The comments of one article or recipe, and a field to add one. The list is read when the screen
 * opens (a failed first read shows the error dialog and no list; a failed later read keeps what is
 * shown). A comment is sent once at a time; the field is cleared only when the back end has accepted
 * it, so a failed send keeps the text. A send that failed without the back end refusing it may have
 * been stored all the same: sending the same text again first reads the list, and the user's comment
 * with that text found there since that send is shown as sent instead of being posted a second
 * time. A comment that comes back blocked is not shown: the list is read again (the back end leaves
 * it out) and the text stays in the field. A read that answers after a comment was posted keeps that
 * comment on screen, since the back end may have listed before it stored it.
 */
export function CommentsPage({ itemId, isBlog }: CommentsPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();
  const [comments, setComments] = useState<Comments[]>([]);
  // The first read failed and nothing was read or posted since: there is no list to show.
  const [unread, setUnread] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once on a send, before the next render could disable the button.
  const inFlight = useRef(false);
  // The comments this screen posted, in order, so that a read started before a post keeps them.
  const posted = useRef<Comments[]>([]);
  // The texts whose send failed without a refusal, each with the moment that send started.
  const doubted = useRef(new Map<string, number>());

  /**
   * Reads the list from the back end and shows it, with the comments posted since the read started
   * that it does not list yet. A failed read leaves the list as it is. Answers the read.
   */
  const reloadComments = useCallback(async (): Promise<Response<Comments[]>> => {
    const postedBefore = posted.current.length;
    const response = await CommentsService.getComments(isBlog, itemId);
    if (response.hasError || !isActive()) return response;
    const list = shown(response.data ?? []);
    const listed = new Set(list.map((comment) => comment.id).filter((id) => id !== undefined));
    const since = posted.current
      .slice(postedBefore)
      .filter((comment) => comment.id === undefined || !listed.has(comment.id));
    setUnread(false);
    setComments([...list, ...since]);
    return response;
  }, [isActive, isBlog, itemId]);

  useEffect(() => {
    const firstRead = async (): Promise<void> => {
      const response = await reloadComments();
      if (!response.hasError || !isActive()) return;
      setUnread(true);
      void DialogManager.showErrorDialog(navigator, response.message);
    };
    void firstRead();
  }, [reloadComments, isActive, navigator]);

  /** The comment the back end accepted: the text that was sent leaves the field (what was typed meanwhile stays). */
  const showSent = (content: string, comment: Comments): void => {
    setText((current) => (current === content ? '' : current));
    setUnread(false);
    posted.current.push(comment);
    setComments((current) =>
      comment.id !== undefined && current.some((other) => other.id === comment.id)
        ? current
        : [...current, comment],
    );
  };

  /**
   * Before `content` is sent again after a send that may have stored it: the comment that send
   * stored, when the list shows it; undefined when it is not there. A list that cannot be read is
   * said so, and `false` tells that nothing is to be sent.
   */
  const storedBefore = async (content: string, sentAt: number): Promise<Comments | undefined | false> => {
    const response = await reloadComments();
    if (!isActive()) return false;
    if (response.hasError) {
      await DialogManager.showErrorDialog(navigator, response.message);
      return false;
    }
    return ownCommentSince(response.data ?? [], content, sentAt);
  };

  const addComment = async (content: string): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const doubtedAt = doubted.current.get(content);
      if (doubtedAt !== undefined) {
        const stored = await storedBefore(content, doubtedAt);
        if (stored === false) return;
        doubted.current.delete(content);
        // A stored comment that the back end holds back stays unseen, as when it comes back blocked.
        if (stored?.blocked === true) return;
        if (stored !== undefined) {
          showSent(content, stored);
          return;
        }
      }
      const sentAt = Date.now();
      const response = await CommentsService.addComment(isBlog, itemId, content);
      if (!isActive()) return;
      const comment = response.data;
      if (response.hasError || comment === undefined) {
        if (mayHaveBeenStored(response)) doubted.current.set(content, doubtedAt ?? sentAt);
        await DialogManager.showErrorDialog(navigator, response.message);
        return;
      }
      if (comment.blocked === true) {
        await reloadComments();
        return;
      }
      showSent(content, comment);
    } finally {
      inFlight.current = false;
      if (isActive()) setSending(false);
    }
  };

  const send = (event: FormEvent): void => {
    event.preventDefault();
    void addComment(text);
  };

  const close = (): void => {
    if (route === undefined) navigator.pop();
    else route.close();
  };

  return (
    <main className="comments-page" aria-label="Commenti">
      <AppBar
        leading={
          <AppBarImageButton
            image="/assets/ic_back.png"
            label={isBlog ? 'Blog' : 'Recipes'}
            onPressed={close}
          >
            {isBlog ? 'Blog' : 'Recipes'}
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="comments-page__logo" />}
      />
      {/* The comments are text only: the list takes the focus itself, so the keyboard scrolls it. */}
      <div className="comments-page__body" tabIndex={0}>
        {unread ? null : comments.length === 0 ? (
          <div className="comments-page__empty">
            <NoDataFoundPage message={'Nessun commento\nCommenta per primo!'} highlight={false} />
          </div>
        ) : (
          <ul className="comments-page__list" aria-label="Commenti">
            {comments.map((comment, index) => (
              <li key={comment.id ?? `new-${index}`} className="comments-page__item">
                <CommentWidget
                  avatarPath={comment.author?.avatar?.url ?? ''}
                  name={comment.author?.name ?? ''}
                  createdAt={comment.createdAt ?? ''}
                  content={comment.content ?? ''}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <form className="comments-page__bar" onSubmit={send}>
        <input
          className="comments-page__field ts-bodyLarge"
          type="text"
          placeholder="Aggiungi un commento"
          aria-label="Aggiungi un commento"
          autoComplete="off"
          autoCorrect="on"
          spellCheck
          enterKeyHint="send"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="comments-page__send" aria-label="Invia" disabled={sending}>
          <img src="/assets/ic_send.png" alt="" />
        </button>
      </form>
    </main>
  );
}
