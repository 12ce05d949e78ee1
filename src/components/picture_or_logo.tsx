import type { ReactNode } from 'react';

export interface PictureOrLogoProps {
  /** The picture's full address; undefined when there is none. */
  readonly src: string | undefined;
  readonly pictureClass: string;
  /** The class of the small logo that stands in for a missing picture. */
  readonly logoClass: string;
}

/** A back-end picture, loaded when it scrolls near; the small logo in its place when there is none. */
export function PictureOrLogo({ src, pictureClass, logoClass }: PictureOrLogoProps): ReactNode {
  return (
    <img
      className={src === undefined ? logoClass : pictureClass}
      src={src ?? '/assets/img_logo_small.png'}
      alt=""
      loading="lazy"
      decoding="async"
    />
  );
}
