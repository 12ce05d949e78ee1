import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { CommentWidget } from '../components/comment';
import { DialogManager } from '../components/dialog_manager';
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

/** The comments that are shown: those the back end marks as not blocked, in its order. */
function shown(comments: readonly Comments[]): Comments[] {
  return comments.filter((comment) => comment.blocked === false);
}

/**
 * The comments of one article or recipe, and a field to add one. The list is read when the screen
 * opens (a failed read shows the empty view). A comment is sent once at a time; the field is
 * cleared only when the back end has accepted it, so a failed send keeps the text. A comment that
 * comes back blocked is not shown: the list is read again (the back end leaves it out) and the text
 * stays in the field.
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

  /** The comments to show, as the back end lists them now: none when the read fails. */
  const readComments = useCallback(async (): Promise<Comments[]> => {
    const response = await CommentsService.getComments(isBlog, itemId);
    return response.hasError ? [] : shown(response.data ?? []);
  }, [isBlog, itemId]);

  useEffect(() => {
    void readComments().then((list) => {
      if (isActive()) setComments(list);
    });
  }, [isActive, readComments]);

  const addComment = async (content: string): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const response = await CommentsService.addComment(isBlog, itemId, content);
      if (!isActive()) return;
      const posted = response.data;
      if (response.hasError || posted === undefined) {
        await DialogManager.showErrorDialog(navigator, response.message);
        return;
      }
      if (posted.blocked === true) {
        const list = await readComments();
        if (isActive()) setComments(list);
        return;
      }
      // What was typed meanwhile stays; the text that was sent goes.
      setText((current) => (current === content ? '' : current));
      setComments((current) => [...current, posted]);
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
      <div className="comments-page__body">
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
