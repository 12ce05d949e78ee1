import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { CommentWidget } from '../components/comment';
import { DialogManager } from '../components/dialog_manager';
import type { NavigatorController } from '../components/navigator/navigator_controller';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import { NoDataFoundPage } from '../components/no_data_found_page';
import { useIsActive } from '../components/use_is_active';
import type { Comments } from '../model/comments';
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
 * The comments of one article or recipe, and a field to add one. The list is read when the screen
 * opens (a failed first read shows the empty view; a failed later read keeps what is shown). A
 * comment is sent once at a time; the field is cleared only when the back end has accepted it, so a
 * failed send keeps the text. A comment that comes back blocked is not shown: the list is read again
 * (the back end leaves it out) and the text stays in the field. A read that answers after a comment
 * was posted keeps that comment on screen, since the back end may have listed before it stored it.
 */
export function CommentsPage({ itemId, isBlog }: CommentsPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();
  const [comments, setComments] = useState<Comments[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once on a send, before the next render could disable the button.
  const inFlight = useRef(false);
  // The comments this screen posted, in order, so that a read started before a post keeps them.
  const posted = useRef<Comments[]>([]);

  /**
   * Reads the list from the back end and shows it, with the comments posted since the read started
   * that it does not list yet. A failed read leaves the list as it is.
   */
  const reloadComments = useCallback(async (): Promise<void> => {
    const postedBefore = posted.current.length;
    const response = await CommentsService.getComments(isBlog, itemId);
    if (response.hasError || !isActive()) return;
    const list = shown(response.data ?? []);
    const listed = new Set(list.map((comment) => comment.id).filter((id) => id !== undefined));
    const since = posted.current
      .slice(postedBefore)
      .filter((comment) => comment.id === undefined || !listed.has(comment.id));
    setComments([...list, ...since]);
  }, [isActive, isBlog, itemId]);

  useEffect(() => {
    void reloadComments();
  }, [reloadComments]);

  const addComment = async (content: string): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const response = await CommentsService.addComment(isBlog, itemId, content);
      if (!isActive()) return;
      const comment = response.data;
      if (response.hasError || comment === undefined) {
        await DialogManager.showErrorDialog(navigator, response.message);
        return;
      }
      if (comment.blocked === true) {
        await reloadComments();
        return;
      }
      // What was typed meanwhile stays; the text that was sent goes.
      setText((current) => (current === content ? '' : current));
      posted.current.push(comment);
      setComments((current) => [...current, comment]);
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
        {comments.length === 0 ? (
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
