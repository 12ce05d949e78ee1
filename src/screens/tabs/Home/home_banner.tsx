import type { ReactNode } from 'react';
import { openWebPage } from '../../../helpers/url_launcher';
import { pictureUrl } from '../../../helpers/picture_url';
import type { Banner } from '../../../model/document';
import { bannerLink } from './home_data';

/**
 * A banner: its first photo as wide as the screen, fitted inside. A tap opens its link in the
 * browser view when the link is a web address; any other link, or none, makes the tap do nothing.
 */
export function HomeBanner({ banner }: { banner: Banner }): ReactNode {
  const src = pictureUrl(banner.photos?.data?.[0]?.attributes?.url ?? '');
  const link = bannerLink(banner);
  return (
    <button
      type="button"
      className="home-banner"
      data-testid="home-banner"
      aria-label="Banner"
      onClick={() => {
        if (link !== undefined) openWebPage(link);
      }}
    >
      {src === undefined ? null : (
        <img className="home-banner__image" src={src} alt="" loading="lazy" decoding="async" />
      )}
    </button>
  );
}
