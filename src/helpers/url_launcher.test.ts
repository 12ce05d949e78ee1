/*
 * Checks which address each legal document gets and how pages and the mail link are opened. The
 * legal document cases put a start-up document into the shared model with `documentWith` and
 * `itemsWith`, and the functions under test read it from there. Before each test the configuration
 * and the platform fakes are set afresh and the model is emptied; `opened` and `crashes` then show
 * what reached the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { AttributesDocuments } from '../model/document';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { setBrowserTab } from '../platform/browser_tab';
import type { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { installPlatformFakes } from '../test/platform_fakes';
import { launchEmailSubmission, legalDocumentUrl, openLegalDocument, openWebPage } from './url_launcher';

const config: AppConfig = {
  baseUrl: 'https://api.example.it',
  authorSiteUrl: 'https://autrice.example.it',
  socialHandle: '@ricette',
  supportEmail: 'aiuto@example.it',
  androidAppId: 'it.example.ricette',
  iosStoreId: '123456789',
};

/**
 * The fake browser tab's own list, so it fills as pages are opened; each test gets that of its new
 * fakes.
 */
let opened: string[];
let crashes: FakeCrashReporting;

/** A start-up document whose legal items have these addresses (undefined: an item without one). */
function documentWith(attributes: JsonMap): void {
  Model.shared.document = AttributesDocuments.fromMapDataMeta({ data: { id: 1, attributes } });
}

/**
 * Ids count from 1 in list order. An undefined address leaves the "url" key out altogether, while
 * an empty text stays as it is, so both ways of having no address can be built.
 */
function itemsWith(urls: (string | undefined)[]): JsonMap {
  return {
    items: {
      data: urls.map((url, index) => ({ id: index + 1, attributes: url === undefined ? {} : { url } })),
    },
  };
}

beforeEach(() => {
  new Environment().appConfig = config;
  const fakes = installPlatformFakes();
  crashes = fakes.crashReporting;
  opened = fakes.browserTab.opened;
  // The row "no start-up document" sets nothing up and relies on this.
  Model.shared.document = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  Model.shared.document = undefined;
});

describe('legalDocumentUrl', () => {
  // The columns are the case name, the items' addresses, the expected privacy policy and the
  // expected legal notes. A single document is both first and last, so it answers for both. An
  // item without an address is not skipped in favour of its neighbour: with [undefined, note] the
  // privacy policy is undefined.
  it.each<[string, (string | undefined)[], string | undefined, string | undefined]>([
    [
      'three documents',
      ['/uploads/privacy.html', '/uploads/cookie.html', '/uploads/note.html'],
      'https://api.example.it/uploads/privacy.html',
      'https://api.example.it/uploads/note.html',
    ],
    [
      'a single document',
      ['/uploads/unico.html'],
      'https://api.example.it/uploads/unico.html',
      'https://api.example.it/uploads/unico.html',
    ],
    ['an empty list', [], undefined, undefined],
    [
      'a first document without address',
      [undefined, '/uploads/note.html'],
      undefined,
      'https://api.example.it/uploads/note.html',
    ],
    [
      'a last document with an empty address',
      ['/uploads/privacy.html', ''],
      'https://api.example.it/uploads/privacy.html',
      undefined,
    ],
  ])('with %s: the privacy policy is the first, the legal notes the last', (_, urls, privacy, notes) => {
    documentWith(itemsWith(urls));
    expect(legalDocumentUrl('privacyPolicy')).toBe(privacy);
    expect(legalDocumentUrl('legalNotes')).toBe(notes);
  });

  // The set-up is passed as a function because the rows are built before `beforeEach` runs, which
  // would clear a document set at that point.
  it.each<[string, () => void]>([
    ['no start-up document', () => undefined],
    ['a document without items', () => documentWith({ version: '1.0.0' })],
  ])('has nothing to open with %s', (_, setUp) => {
    setUp();
    expect(legalDocumentUrl('privacyPolicy')).toBeUndefined();
    expect(legalDocumentUrl('legalNotes')).toBeUndefined();
  });
});

describe('openLegalDocument', () => {
  it('opens the address in the browser view, and nothing when there is none', async () => {
    documentWith(itemsWith(['/uploads/privacy.html', undefined]));

    openLegalDocument('privacyPolicy');
    openLegalDocument('legalNotes');

    // The list is compared as a whole, so an entry for the legal notes, whose item has no address,
    // would fail the test.
    await vi.waitFor(() => expect(opened).toEqual(['https://api.example.it/uploads/privacy.html']));
  });
});

describe('openWebPage', () => {
  it('hands a browser view that fails to crash reporting instead of rejecting', async () => {
    const failure = new Error('no browser');
    setBrowserTab({ open: () => Promise.reject(failure) });

    openWebPage('https://example.com');

    // `openWebPage` returns nothing to await, and its `catch` runs only after it has returned, so
    // the check is repeated until the error arrives.
    await vi.waitFor(() => expect(crashes.errors).toEqual([failure]));
  });
});

describe('launchEmailSubmission', () => {
  it('follows a "mailto" link to the support address and leaves nothing behind in the page', () => {
    const followed: { href: string; attached: boolean }[] = [];
    // A `function` rather than an arrow, since the clicked link arrives as `this`. Its state is
    // noted during the click because `launchEmailSubmission` removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push({ href: this.href, attached: this.isConnected });
    });

    launchEmailSubmission();

    expect(followed).toEqual([{ href: 'mailto:aiuto@example.it', attached: true }]);
    expect(document.querySelector('a')).toBeNull();
    expect(opened).toEqual([]);
  });
});
