import type { ReactNode } from 'react';
import { Environment } from '../config/environment';
import { HtmlContent } from './html_content';
import './tips_card.css';

/** The tips box: the small logo, the tips (HTML, sanitised) and the app's social-network handle. */
export function TipsCard({ tips }: { readonly tips: string }): ReactNode {
  return (
    <section className="tips-card">
      <img className="tips-card__logo" src="/assets/img_logo_small.png" alt="" />
      <HtmlContent html={tips} className="tips-card__tips" />
      <p className="tips-card__handle ts-titleLarge">{new Environment().appConfig.socialHandle}</p>
    </section>
  );
}
