import { Environment } from '../config/environment';
import { Model } from '../model/model';
import { getBrowserTab } from '../platform/browser_tab';
import { reportError } from '../platform/crash_reporting';

/** Opens a web page the platform's way (on the phones, the in-app browser view). */
export function openWebPage(url: string): void {
  getBrowserTab().open(url).catch(reportError);
}

/** The two legal documents of the start-up document. */
export type LegalDocument = 'privacyPolicy' | 'legalNotes';

/**
 * The address of a legal document: the back end's base address followed by the document's "url".
 * "Privacy Policy" is the first document of the start-up document, "Note legali" the last. Undefined
 * when the document list or the document's address is missing.
 */
export function legalDocumentUrl(which: LegalDocument): string | undefined {
  const documents = Model.shared.getDocuments();
  if (documents === undefined || documents.length === 0) return undefined;
  const document = which === 'privacyPolicy' ? documents[0] : documents.at(-1);
  const path = document?.url;
  if (path === undefined || path === '') return undefined;
  return `${new Environment().appConfig.baseUrl}${path}`;
}

/** Opens a legal document; nothing happens without one. */
export function openLegalDocument(which: LegalDocument): void {
  const url = legalDocumentUrl(which);
  if (url !== undefined) openWebPage(url);
}

/**
 * Opens the mail composer for the support address ("mailto"). The web view hands links of other
 * schemes to the system, which opens them only where an app can (on the phones, the mail app); where
 * none can, nothing happens and nothing is reported.
 */
export function launchEmailSubmission(): void {
  const address = new Environment().appConfig.supportEmail;
  const link = document.createElement('a');
  link.href = `mailto:${encodeURI(address)}`;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
