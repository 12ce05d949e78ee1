import type { ReactNode } from 'react';
import { Formatter } from '../helpers/formatter';
import { pictureUrl } from '../helpers/picture_url';
import './comment.css';

export interface CommentWidgetProps {
  /** The address path of the author's avatar; empty when there is none. */
  readonly avatarPath: string;
  readonly name: string;
  /** The creation time stamp, "yyyy-MM-ddTHH:mm:ssZ". */
  readonly createdAt: string;
  readonly content: string;
}

/** The comment's time in the device's local time; nothing for a stamp that cannot be read. */
function commentTime(createdAt: string): string {
  try {
    return Formatter.timeFormatter(createdAt);
  } catch {
    return '';
  }
}

/**
 * One comment: the author's round avatar (the small logo in a faded pink circle without one) and
 * beside it the author's name in capitals, the time and the text, which is shown as plain text.
 */
export function CommentWidget({ avatarPath, name, createdAt, content }: CommentWidgetProps): ReactNode {
  const avatar = avatarPath === '' ? undefined : pictureUrl(avatarPath);
  return (
    <article className="comment" aria-label={name}>
      {avatar === undefined ? (
        <div className="comment__avatar comment__avatar--none">
          <img src="/assets/img_logo_small.png" alt="" />
        </div>
      ) : (
        <img className="comment__avatar" src={avatar} alt="" loading="lazy" decoding="async" />
      )}
      <div className="comment__texts">
        <p className="comment__name ts-titleSmall">{name.toUpperCase()}</p>
        <p className="comment__time ts-bodySmall">{commentTime(createdAt)}</p>
        <p className="comment__content ts-bodyMedium">{content}</p>
      </div>
    </article>
  );
}
