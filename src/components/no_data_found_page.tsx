import { useState, type ReactNode } from 'react';
import './no_data_found_page.css';

export interface NoDataFoundPageProps {
  readonly message: string;
  /** Red message, for searches that found nothing; plain for invitations. Read at the first render only. */
  readonly highlight: boolean;
}

/** The empty-result view: the large logo over a centred message. */
export function NoDataFoundPage({ message, highlight }: NoDataFoundPageProps): ReactNode {
  // The style is chosen once: a later change of the flag keeps the first look.
  const [highlighted] = useState(highlight);
  return (
    <div className="no-data-found-page">
      <img className="no-data-found-page-logo" src="/assets/img_logo_big.png" alt="" />
      <p
        className={`no-data-found-page-message ts-titleSmall${highlighted ? ' no-data-found-page-highlight' : ''}`}
      >
        {message}
      </p>
    </div>
  );
}
