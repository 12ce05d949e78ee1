import type { ReactNode } from 'react';
import { pictureUrl } from '../helpers/picture_url';
import './author_card.css';

export interface AuthorCardProps {
  /** The avatar's address path, relative to the configured base address; the empty text for none. */
  readonly avatarUrl: string;
  readonly name: string;
  /** The author's social-network profile name. */
  readonly profile: string;
}

/** The author of a recipe or an article: the circular picture, the name and the profile under it. */
export function AuthorCard({ avatarUrl, name, profile }: AuthorCardProps): ReactNode {
  const address = pictureUrl(avatarUrl, 'medium');
  return (
    <div className="author-card">
      {address === undefined ? (
        <div className="author-card__circle author-card__circle--none">
          <img className="author-card__logo" src="/assets/img_logo_small.png" alt="" />
        </div>
      ) : (
        <img className="author-card__circle author-card__picture" src={address} alt="" loading="lazy" />
      )}
      <div className="author-card__texts">
        <p className="author-card__name ts-titleLarge">{name}</p>
        <p className="author-card__profile ts-bodySmall">{profile}</p>
      </div>
    </div>
  );
}
