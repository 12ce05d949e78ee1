import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { openWebPage } from '../helpers/url_launcher';
import { sanitizeHtml } from '../helpers/safe_html';
import './html_content.css';

export interface HtmlContentProps {
  /** HTML from the back end; it is sanitised before it is drawn. */
  readonly html: string;
  readonly className?: string;
}

/**
 * Back-end HTML drawn in the "junge" body font, after sanitising. A web link opens in the
 * platform's browser, never in the app's own view; mail and phone links go to the system.
 */
export function HtmlContent({ html, className }: HtmlContentProps): ReactNode {
  const safe = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null) return;
    const href = target.getAttribute('href');
    if (href === null) {
      event.preventDefault();
      return;
    }
    if (/^https?:/i.test(href)) {
      event.preventDefault();
      openWebPage(href);
    }
  };

  return (
    // The clicks handled here are the links' own (Enter on a link clicks it too).
    <div
      className={`html-content font-junge${className === undefined ? '' : ` ${className}`}`}
      onClick={onClick}
      dangerouslySetInnerHTML={safe}
    />
  );
}
