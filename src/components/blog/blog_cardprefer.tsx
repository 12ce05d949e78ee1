import type { ReactNode } from 'react';
import './blog_cardprefer.css';

export interface BlogCardPreferProps {
  /** The picture on the left, as a rule a `CardPicture`. */
  readonly image: ReactNode;
  readonly title: string;
  /** The line under the title; the empty text for none. */
  readonly subtitle: string;
}

/** A compact row: the picture on the left (two fifths of the width), the title and subtitle beside it. */
export function BlogCardPrefer({ image, title, subtitle }: BlogCardPreferProps): ReactNode {
  return (
    <div className="blog-card-prefer">
      <div className="blog-card-prefer__image">{image}</div>
      <div className="blog-card-prefer__texts">
        <p className="blog-card-prefer__title ts-titleLarge">{title}</p>
        {subtitle === '' ? null : <p className="blog-card-prefer__subtitle ts-bodySmall">{subtitle}</p>}
      </div>
    </div>
  );
}
