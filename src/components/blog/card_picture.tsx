import type { ReactNode } from 'react';
import { pictureUrl } from '../../helpers/picture_url';
import type { Picture } from '../../model/picture';
import './card_picture.css';

/** The media record of a recipe or an article, as far as the card reads it: its pictures in order. */
export interface CardPhoto {
  readonly data?: readonly { readonly attributes?: Picture }[];
}

/**
 * The picture of a result or favourite row: the first picture in format "medium", 140 by 110,
 * cropped to fill, corners rounded by 8, loaded when it scrolls near. Without a picture, the small
 * logo at 70 % opacity on a pale blue box.
 */
export function CardPicture({ photo }: { readonly photo: CardPhoto | undefined }): ReactNode {
  const address = pictureUrl(photo?.data?.[0]?.attributes, 'medium');
  if (address === undefined) {
    return (
      <div className="card-picture card-picture--none">
        <img className="card-picture__logo" src="/assets/img_logo_small.png" alt="" />
      </div>
    );
  }
  return <img className="card-picture" src={address} alt="" loading="lazy" decoding="async" />;
}
