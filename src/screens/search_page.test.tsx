/*
 * Tests the search screen through its field, buttons and list, with a fake page source in place of
 * the back end. A test opens the screen over a `FakePages`, types, submits, then compares the
 * requests recorded in `calls` with the rows on screen. With `auto` off, a request waits until the
 * test answers it, which lets a test look at loaders and choose the order of answers. The helpers
 * settle inside `act`, so the screen is up to date when they return.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePages, settle } from '../bloc/pagination/page_fetch_fake';
import { PaginatedResponse } from '../model/paginated_response';
import { installPlatformFakes } from '../test/platform_fakes';
import { renderWithNavigator } from '../test/navigator_harness';
import { SearchPage, searchByTitle, titleFilterKey } from './search_page';

interface Row {
  readonly title?: string;
}

/**
 * An `undefined` makes a row without a title: `titled('Pasta', undefined)` gives two rows, the
 * second of which no title search keeps.
 */
const titled = (...titles: (string | undefined)[]): Row[] => titles.map((title) => ({ title }));

function open(pages: FakePages<Row>, isBlog = false) {
  return renderWithNavigator(
    <SearchPage<Row>
      fetchPage={pages.fetch}
      onSearch={searchByTitle((row) => row.title)}
      itemBuilder={(row) => <span className="row">{row.title}</span>}
      isBlog={isBlog}
    />,
  );
}

const field = (): HTMLInputElement => screen.getByRole('searchbox', { name: 'Cerca' });
/**
 * The pattern matches any text, so the selector alone picks the rows. The `queryAll` form gives an
 * empty array when there are none, even after the screen is unmounted.
 */
const shownRows = (): string[] =>
  screen.queryAllByText(/.*/, { selector: '.row' }).map((row) => row.textContent ?? '');

/**
 * Sets the whole value in one change, so a second call replaces the earlier text instead of adding
 * to it.
 */
async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    await settle();
  });
}

/**
 * The event is fired on the field and bubbles up to the form, whose handler starts the search.
 */
async function submitWithKeyboard(): Promise<void> {
  await act(async () => {
    fireEvent.submit(field());
    await settle();
  });
}

async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
}

beforeEach(() => {
  installPlatformFakes();
});

describe('SearchPage', () => {
  it.each([
    [false, 'Cerca tra tutte le ricette presenti'],
    [true, 'Cerca tra tutti gli articoli presenti'],
  ])('opens on the invitation and asks for nothing (articles: %s)', async (isBlog, invitation) => {
    const pages = new FakePages(titled('Pasta'));
    open(pages, isBlog);
    // Gives a request that opening might have started the time to show up, so that the empty
    // `calls` below means something.
    await act(settle);
    expect(screen.getByText(invitation)).toBeInTheDocument();
    expect(pages.calls).toHaveLength(0);
  });

  it('searches nothing while typing, and shows the two icons only with a text', async () => {
    const pages = new FakePages(titled('Pasta'));
    open(pages);
    const icons = [
      screen.getByRole('button', { name: 'Avvia la ricerca' }),
      screen.getByRole('button', { name: 'Cancella' }),
    ];
    expect(icons.every((icon) => icon.classList.contains('search-page__icon--hidden'))).toBe(true);
    await type('pas');
    await type('pasta');
    expect(pages.calls).toHaveLength(0);
    // `some` being false proves that neither icon is hidden; a false `every` would prove it for
    // just one of them.
    expect(icons.some((icon) => icon.classList.contains('search-page__icon--hidden'))).toBe(false);
    await type('');
    expect(icons.every((icon) => icon.classList.contains('search-page__icon--hidden'))).toBe(true);
  });

  it('on the keyboard submit asks the back end for the text and keeps the matching titles in any case', async () => {
    const pages = new FakePages(
      titled('Pasta al pesto', 'Risotto', undefined, 'PASTICCIO di verdure', 'Zuppa'),
    );
    open(pages);
    await type('PaSt');
    await submitWithKeyboard();
    // The text is sent as typed, while the screen compares in lower case: "past" is in "pasta al
    // pesto" and "pasticcio di verdure", but not in "risotto" or "zuppa". The row without a title
    // is dropped too.
    expect(pages.calls.map((call) => [call.page, call.extraQuery])).toEqual([
      [1, { [titleFilterKey]: 'PaSt' }],
    ]);
    expect(shownRows()).toEqual(['Pasta al pesto', 'PASTICCIO di verdure']);
  });

  it('submits the empty text from the invisible search icon and keeps every titled row', async () => {
    const pages = new FakePages(titled('Pasta', undefined, 'Risotto'));
    open(pages);
    await tap('Avvia la ricerca');
    expect(pages.calls[0]?.extraQuery).toEqual({ [titleFilterKey]: '' });
    // Every string contains the empty text, so only the row without a title goes.
    expect(shownRows()).toEqual(['Pasta', 'Risotto']);
  });

  it('starts every search from nothing: the earlier results are dropped', async () => {
    const pages = new FakePages(titled('Pasta', 'Risotto'));
    open(pages);
    await type('pasta');
    await submitWithKeyboard();
    await type('riso');
    await submitWithKeyboard();
    // Both requests ask for page 1: the reset sent before each search makes the second one start
    // over instead of continuing the first one's pages.
    expect(pages.calls.map((call) => [call.page, call.extraQuery?.[titleFilterKey]])).toEqual([
      [1, 'pasta'],
      [1, 'riso'],
    ]);
    expect(shownRows()).toEqual(['Risotto']);
  });

  it('drops an earlier search that answers after a new one began', async () => {
    const pages = new FakePages(titled('Pasta', 'Risotto'));
    pages.auto = false;
    open(pages);
    await type('pasta');
    await submitWithKeyboard();
    // Must be taken now, while the first search is the one request waiting.
    const first = pages.pending();
    await type('riso');
    await submitWithKeyboard();
    const second = pages.pending();
    // The older answer comes last, the order in which it could overwrite the newer rows.
    await act(async () => {
      second.answer();
      first.answer();
      await settle();
    });
    expect(shownRows()).toEqual(['Risotto']);
  });

  it('clearing empties the field, drops the results and shows the invitation again', async () => {
    const pages = new FakePages(titled('Pasta'));
    open(pages);
    await type('pasta');
    await submitWithKeyboard();
    expect(shownRows()).toEqual(['Pasta']);
    // The reset puts the list back in its initial state, which is what draws the invitation.
    await tap('Cancella');
    expect(field().value).toBe('');
    expect(shownRows()).toEqual([]);
    expect(screen.getByText('Cerca tra tutte le ricette presenti')).toBeInTheDocument();
  });

  it('shows the large loader while the first page loads', async () => {
    const pages = new FakePages(titled('Pasta'));
    pages.auto = false;
    const { container } = open(pages);
    await type('pasta');
    await submitWithKeyboard();
    expect(container.querySelector('.search-page__loader--first [role="progressbar"]')).toBeInTheDocument();
    await act(async () => {
      pages.pending().answer();
      await settle();
    });
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(shownRows()).toEqual(['Pasta']);
  });

  // Each case passes a function, so its `FakePages` is made inside its own test. The last case has
  // no rows at all; the others have a row that "zuppa" does not match.
  it.each([
    [false, 'Nessuna ricetta trovata', () => new FakePages(titled('Pasta'))],
    [true, 'Nessun articolo trovato', () => new FakePages(titled('Pasta'))],
    [false, 'Nessuna ricetta trovata', () => new FakePages<Row>([])],
  ])('without a match shows the highlighted empty view (articles: %s)', async (isBlog, message, make) => {
    open(make(), isBlog);
    await type('zuppa');
    await submitWithKeyboard();
    // The invitation uses the same component without the highlight, so the class tells the two
    // views apart.
    expect(screen.getByText(message)).toHaveClass('no-data-found-page-highlight');
  });

  it('says that the fetch failed over the highlighted empty view, and searches again on the next submit', async () => {
    const pages = new FakePages(titled('Pasta'));
    pages.auto = false;
    open(pages);
    await type('pasta');
    await submitWithKeyboard();
    await act(async () => {
      pages.pending().answer(PaginatedResponse.error('Nessuna connessione'));
      await settle();
    });
    expect(screen.getByRole('dialog', { name: 'Errore' })).toHaveTextContent('Nessuna connessione');
    expect(screen.getByText('Nessuna ricetta trovata')).toHaveClass('no-data-found-page-highlight');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await act(settle);
    // The field still holds "pasta", so submitting is enough to repeat the search, this time
    // answered at once.
    pages.auto = true;
    await submitWithKeyboard();
    expect(shownRows()).toEqual(['Pasta']);
  });

  it('loads the next page with the same text when the list is scrolled to its end, the small loader under it', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ title: `Pasta ${i + 1}` }));
    // With 10 rows to a page, the 25 matching rows make pages of 10, 10 and 5.
    const pages = new FakePages(rows, 10);
    const { container } = open(pages);
    await type('pasta');
    await submitWithKeyboard();
    expect(shownRows()).toHaveLength(10);
    // Turned off only after the first page has arrived, so that page 2 stays waiting and the small
    // loader can be seen.
    pages.auto = false;
    const list = container.querySelector('.search-page__list')!;
    await act(async () => {
      // No scroll position is set: the event alone makes the list check whether it is at its end.
      fireEvent.scroll(list);
      await settle();
    });
    expect(shownRows()).toHaveLength(10);
    expect(container.querySelector('.search-page__loader--more [role="progressbar"]')).toBeInTheDocument();
    const next = pages.pending();
    expect([next.page, next.extraQuery]).toEqual([2, { [titleFilterKey]: 'pasta' }]);
    await act(async () => {
      next.answer();
      await settle();
    });
    // The second page is added to the first, 10 + 10, and does not replace it.
    expect(shownRows()).toHaveLength(20);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('closes its list with the screen, so that a late answer changes nothing', async () => {
    const pages = new FakePages(titled('Pasta'));
    pages.auto = false;
    const { unmount } = open(pages);
    await type('pasta');
    await submitWithKeyboard();
    // Unmounting closes the bloc while its request is still waiting, so the answer below reaches a
    // closed list.
    unmount();
    await act(async () => {
      pages.pending().answer();
      await settle();
    });
    expect(shownRows()).toEqual([]);
  });
});
