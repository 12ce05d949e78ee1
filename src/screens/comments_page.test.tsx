/*
 * Drives the comments screen through its accessible roles in two settings: a back end started in
 * process with seeded data, and a capture server that answers with the replies a test registers.
 * Both groups point the app at their server and put a signed-in session in the shared model before
 * each test. Mounting the page starts the first read at once, so canned replies have to be
 * registered before it. The checks then compare what is on screen with what the back end stores,
 * or with the requests it received, since a screen that looks right could still hide a comment
 * posted twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../model/model';
import { CaptureServer, pointAppAtBackEnd, type CannedReply } from '../service/test_support/capture_server';
import { testAccount, testToken } from '../test/fixtures';
import { renderWithNavigator } from '../test/navigator_harness';
import { startStandInProcess, type StandInProcess } from '../test/stand_in_process';
import { CommentsPage } from './comments_page';

const mount = (itemId: string, isBlog: boolean) =>
  renderWithNavigator(<CommentsPage itemId={itemId} isBlog={isBlog} />);

// The field stays where it is under a dialog, hidden from assistive tools meanwhile.
const field = () => screen.getByRole('textbox', { name: 'Aggiungi un commento', hidden: true });
const sendButton = () => screen.getByRole('button', { name: 'Invia' });
/**
 * The query form gives an empty array instead of throwing when no comment is shown, so it can be
 * used both inside a wait and to check that there is none.
 */
const shownComments = () => screen.queryAllByRole('article');

// The session sits in the shared model, which outlives a single test; without this the next test
// would start signed in with the former one's token.
afterEach(() => {
  Model.shared.clear();
});

describe('CommentsPage against the local back end', () => {
  let server: StandInProcess;
  let session: { jwt: string; user: { id: number } };

  // The server and the sign-in serve the whole group, so a comment posted by one test is still
  // there for the next. That is why the tests below measure a count or a list first instead of
  // expecting fixed totals. Starting the server gets up to 60 seconds.
  beforeAll(async () => {
    server = await startStandInProcess();
    pointAppAtBackEnd(server.url);
    const reply = await fetch(`${server.url}/api/auth/local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'demo@vavuzevi.it', password: 'vavuzevi-demo' }),
    });
    session = (await reply.json()) as typeof session;
  }, 60_000);

  afterAll(() => server.stop());

  beforeEach(() => {
    Model.shared.setToken(testToken(session.jwt, testAccount(session.user.id)));
  });

  // Asks the back end directly, past the page and its services, so that a check on stored data
  // does not depend on the code under test.
  async function get<T>(address: string): Promise<T> {
    const reply = await fetch(`${server.url}${address}`, {
      headers: { Authorization: `Bearer ${session.jwt}` },
    });
    return (await reply.json()) as T;
  }

  /** The id of the seeded recipe or article with this title. */
  async function idOf(resource: 'recipes' | 'blogs', title: string): Promise<string> {
    const list = await get<{ data: { id: number }[] }>(
      `/api/${resource}?filters[title][$eq]=${encodeURIComponent(title)}`,
    );
    // Looking the id up by title keeps the tests free of the seed's numbering. A title that is not
    // seeded makes this line throw, before the page is mounted. The page takes its id as text,
    // hence the conversion.
    return String(list.data[0]!.id);
  }

  /** The item's comments as the back end lists them now. */
  async function stored(
    kind: 'recipe' | 'blog',
    id: string,
  ): Promise<{ content: string; author: { name: string } }[]> {
    // The address repeats the kind before the id: recipe 7 is read at
    // /api/comments/api::recipe.recipe:7.
    return get(`/api/comments/api::${kind}.${kind}:${id}`);
  }
  const contents = async (kind: 'recipe' | 'blog', id: string) =>
    (await stored(kind, id)).map((comment) => comment.content);

  it('lists the comments of a recipe but the blocked one, with name, time and avatar, under "Recipes"', async () => {
    const id = await idOf('recipes', 'Salmone al forno con patate e aneto');
    mount(id, false);
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    const comment = shownComments()[0]!;
    expect(within(comment).getByText('ELENA RINALDI')).toBeInTheDocument();
    expect(within(comment).getByText(/^Pronto in un attimo/)).toBeInTheDocument();
    // Only the shape is checked here, as in "08:05 03/02/2024"; the exact conversion to local time
    // has its own test with a fixed date.
    expect(within(comment).getByText(/^\d{2}:\d{2} \d{2}\/\d{2}\/\d{4}$/)).toBeInTheDocument();
    // The avatar must come out as a full address on the back end's host; the port is left open in
    // the pattern.
    expect(comment.querySelector('img')!.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\//,
    );
    // An absence proves something only once the list has loaded, which the wait for one comment
    // above ensures.
    expect(screen.queryByText(/integratore miracoloso/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Recipes' })).toBeInTheDocument();
  });

  it('adds a comment to an article without comments: it replaces the empty view and the field is emptied', async () => {
    const articles = await get<{ data: { id: number }[] }>('/api/blogs?pagination[pageSize]=100');
    let id = '';
    // Searches for an article that has no comments now, rather than naming one, so the test does
    // not rely on which articles the seed or other tests have commented.
    for (const article of articles.data) {
      if ((await stored('blog', String(article.id))).length === 0) {
        id = String(article.id);
        break;
      }
    }
    // Stops here with a clear failure when each article has comments, instead of mounting the page
    // with an empty id.
    expect(id).not.toBe('');
    mount(id, true);
    expect(screen.getByRole('button', { name: 'Blog' })).toBeInTheDocument();
    const empty = await screen.findByText(/Nessun commento/);
    // Text queries collapse white space by default, so the line break between the two sentences
    // can be checked only on the raw text content.
    expect(empty.textContent).toBe('Nessun commento\nCommenta per primo!');
    await userEvent.type(field(), 'Ci provo da domani!{Enter}');
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    // The expected author name is taken from the stored comment and put in capitals, as the screen
    // shows names.
    const [posted] = await stored('blog', id);
    expect(within(shownComments()[0]!).getByText(posted!.author.name.toUpperCase())).toBeInTheDocument();
    expect(field()).toHaveValue('');
    expect(screen.queryByText(/Nessun commento/)).toBeNull();
    expect(posted!.content).toBe('Ci provo da domani!');
  });

  it('sends one comment for two taps while the first is answered', async () => {
    const id = await idOf('recipes', 'Porridge di avena con mela e cannella');
    mount(id, false);
    await waitFor(() => expect(shownComments().length).toBeGreaterThan(0));
    const before = await contents('recipe', id);
    fireEvent.change(field(), { target: { value: 'Una volta sola' } });
    // Both clicks happen in one synchronous block, before React can render the button as disabled.
    // The second one is therefore stopped by the page's in-flight ref alone; with the disabled
    // state as the sole guard, two comments would be posted.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    // The field is emptied only after the back end has accepted the comment, so from here on the
    // stored list can be compared.
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(await contents('recipe', id)).toEqual([...before, 'Una volta sola']);
    expect(screen.getAllByText('Una volta sola')).toHaveLength(1);
  });

  it("keeps the text of a refused comment and shows the back end's message", async () => {
    const id = await idOf('recipes', 'Porridge di avena con mela e cannella');
    mount(id, false);
    await waitFor(() => expect(shownComments().length).toBeGreaterThan(0));
    const count = shownComments().length;
    // The page does not check for blank text itself: three spaces are sent, and the refusal comes
    // from the back end. The same three spaces must still be in the field afterwards.
    fireEvent.change(field(), { target: { value: '   ' } });
    await userEvent.click(sendButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Il commento è vuoto')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(field()).toHaveValue('   ');
    expect(shownComments()).toHaveLength(count);
  });
});

describe('CommentsPage with replies the back end may give', () => {
  let capture: CaptureServer;
  // The address that the page reads and posts to when mounted with id "5" as an article; the two
  // must be changed together.
  const path = '/api/comments/api::blog.blog:5';

  beforeAll(async () => {
    capture = await CaptureServer.start();
  });

  afterAll(() => capture.close());

  // Replies and request counts belong to one test, so the server is reset before each. The
  // account's id, 3, matters further down: it decides whether a listed comment counts as the
  // user's own.
  beforeEach(() => {
    capture.reset();
    capture.useAsBackEnd();
    Model.shared.setToken(testToken('jwt-1', testAccount(3)));
  });

  // The runner's device is in Rome (src/test/device_time_zone.ts).
  it('shows only comments marked not blocked, in local time with hours 00 to 23, the logo without avatar', async () => {
    // One comment for each state of the mark: false, true and absent. The page shows a comment
    // only when the mark is exactly false, so the one without it stays hidden too.
    capture.reply(`GET ${path}`, {
      body: [
        {
          id: 1,
          content: 'Visibile',
          blocked: false,
          createdAt: '2024-01-14T23:30:00Z',
          author: { id: 2, name: 'Ada' },
        },
        { id: 2, content: 'Bloccato', blocked: true, createdAt: '2024-01-14T23:30:00Z' },
        { id: 3, content: 'Senza stato', createdAt: '2024-01-14T23:30:00Z' },
      ],
    });
    mount('5', true);
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    const comment = shownComments()[0]!;
    // Rome is one hour ahead of UTC in January: 23:30 on the 14th becomes 00:30 on the 15th, which
    // checks both the change of day and that midnight is written 00, not 24.
    expect(within(comment).getByText('00:30 15/01/2024')).toBeInTheDocument();
    expect(comment.querySelector('img')!.getAttribute('src')).toBe('/assets/img_logo_small.png');
  });

  it.each<[string, CannedReply, string]>([
    [
      "a refusal, with the back end's message",
      { status: 500, body: { data: null, error: { status: 500, name: 'x', message: 'boom' } } },
      'boom',
    ],
    [
      'a page that is not JSON',
      { body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Errore generico',
    ],
    ['an object where the list should be', { body: { data: [] } }, 'Errore generico'],
  ])('says that the first read failed on %s, and shows no empty view', async (_name, reply, message) => {
    capture.reply(`GET ${path}`, reply);
    mount('5', true);
    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent(message);
    // After a failed first read the page does not know whether there are comments, so it must not
    // claim that there are none.
    expect(screen.queryByText(/Nessun commento/)).toBeNull();
  });

  it('does not show a comment that comes back blocked: the list is read again and the text stays', async () => {
    capture.reply(`GET ${path}`, { body: [] });
    capture.reply(`POST ${path}`, {
      body: { id: 9, content: 'Compra ora!', blocked: true, createdAt: '2024-01-15T08:00:00Z' },
    });
    mount('5', true);
    await screen.findByText(/Nessun commento/);
    await userEvent.type(field(), 'Compra ora!{Enter}');
    // The first GET is the read on opening, the second the one that follows the blocked reply.
    await waitFor(() =>
      expect(capture.requests.filter((request) => request.method === 'GET')).toHaveLength(2),
    );
    expect(field()).toHaveValue('Compra ora!');
    expect(shownComments()).toEqual([]);
    expect(screen.getByText(/Nessun commento/)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a comment posted while the first read is still unanswered, once, with the listed ones', async () => {
    // The promise runs its callback at once, so the resolver is set before it is used below, which
    // the compiler cannot see. Calling it releases the held read.
    let answerRead!: () => void;
    const readAnswered = new Promise<void>((resolve) => {
      answerRead = resolve;
    });
    capture.reply(`GET ${path}`, async () => {
      await readAnswered;
      return {
        body: [{ id: 1, content: 'Già qui', blocked: false, createdAt: '2024-01-14T10:00:00Z' }],
      };
    });
    capture.reply(`POST ${path}`, {
      body: { id: 9, content: 'Appena scritto', blocked: false, createdAt: '2024-01-15T08:00:00Z' },
    });
    mount('5', true);
    // The read must have reached the server before the comment is posted; otherwise the test would
    // not cover a post that overtakes a running read.
    await capture.waitForRequests(1);
    await userEvent.type(field(), 'Appena scritto{Enter}');
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(screen.getByText('Appena scritto')).toBeInTheDocument();
    answerRead();
    await screen.findByText('Già qui');
    // Listed comments come first, then those posted since the read began. The list holds id 1 and
    // the post returned id 9, so the posted one is appended; had the list contained 9, it would
    // not be added again.
    expect(
      shownComments().map(
        (comment) => within(comment).queryByText(/^(Già qui|Appena scritto)$/)?.textContent,
      ),
    ).toEqual(['Già qui', 'Appena scritto']);
  });

  it('keeps the comments on screen when the read after a blocked comment fails', async () => {
    const reads: CannedReply[] = [
      { body: [{ id: 1, content: 'Già qui', blocked: false, createdAt: '2024-01-14T10:00:00Z' }] },
      { status: 500, body: { data: null, error: { status: 500, name: 'x', message: 'boom' } } },
    ];
    // The first read gives one comment and the second fails. A further, unexpected read would get
    // an empty list, which would remove the comment and fail the checks below.
    capture.reply(`GET ${path}`, () => reads.shift() ?? { body: [] });
    capture.reply(`POST ${path}`, {
      body: { id: 9, content: 'Compra ora!', blocked: true, createdAt: '2024-01-15T08:00:00Z' },
    });
    mount('5', true);
    await screen.findByText('Già qui');
    await userEvent.type(field(), 'Compra ora!{Enter}');
    await waitFor(() =>
      expect(capture.requests.filter((request) => request.method === 'GET')).toHaveLength(2),
    );
    // The second GET having arrived does not mean that its failure has been handled. The button is
    // enabled again only when the send has finished, the read included, so the checks wait for
    // that.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(shownComments()).toHaveLength(1);
    expect(screen.getByText('Già qui')).toBeInTheDocument();
    expect(screen.queryByText(/Nessun commento/)).toBeNull();
    expect(field()).toHaveValue('Compra ora!');
  });

  describe('sending the same text after a send that failed', () => {
    const text = 'Buonissima!';
    // The page accepts a stored comment dated up to five minutes before the send, to allow for
    // clocks that differ. One minute ago falls within that margin, an hour ago outside it.
    const recently = () => new Date(Date.now() - 60_000).toISOString();
    const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();
    // The id is always 9, so when the list already holds such a comment, a later accepted send
    // with the same id is not added to the screen a second time.
    const stored = (authorId: number, createdAt: string) => ({
      id: 9,
      content: text,
      blocked: false,
      createdAt,
      author: { id: authorId, name: 'Anna' },
    });
    // Leaves out the first request, the read on opening, and cuts off query strings, so that the
    // sequence compares by method and path alone.
    const calls = () =>
      capture.requests.slice(1).map((request) => `${request.method} ${request.url.split('?')[0]}`);

    // Each row gives the first send's failure, what the list holds afterwards and the requests
    // expected. An unreadable reply or a 503 leaves it open whether the comment was stored, so the
    // list is read before posting again; only the user's own recent comment spares the second
    // POST. A 400 is a clear refusal, so the text is posted again without a read.
    it.each<[string, CannedReply, () => unknown[], string[]]>([
      [
        'a reply cut short, and the list holds the comment since that send',
        { body: '{"id": 9, "content": "Buon' },
        () => [stored(3, recently())],
        [`POST ${path}`, `GET ${path}`],
      ],
      [
        'a 503 page, and the list does not hold it',
        { status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' },
        () => [],
        [`POST ${path}`, `GET ${path}`, `POST ${path}`],
      ],
      [
        'a reply cut short, and the list holds only an older comment of that text',
        { body: '{"id": 9' },
        () => [stored(3, anHourAgo())],
        [`POST ${path}`, `GET ${path}`, `POST ${path}`],
      ],
      [
        "a reply cut short, and the list holds another user's comment of that text",
        { body: '{"id": 9' },
        () => [stored(4, recently())],
        [`POST ${path}`, `GET ${path}`, `POST ${path}`],
      ],
      [
        'a refusal, which says that nothing was stored',
        { status: 400, body: { data: null, error: { status: 400, name: 'x', message: 'Troppi commenti' } } },
        () => [],
        [`POST ${path}`, `POST ${path}`],
      ],
    ])('after %s, posts only what is not stored', async (_name, failure, listed, expected) => {
      let posts = 0;
      let reads = 0;
      // The read on opening gets an empty list, so the test can wait for the empty view; the row's
      // list is served from the second read on.
      capture.reply(`GET ${path}`, () => ({ body: reads++ === 0 ? [] : listed() }));
      capture.reply(`POST ${path}`, () =>
        posts++ === 0 ? failure : { body: stored(3, new Date().toISOString()) },
      );
      mount('5', true);
      await screen.findByText(/Nessun commento/);
      await userEvent.type(field(), `${text}{Enter}`);
      // While the dialog is open the page behind it is hidden from role queries, so it has to be
      // closed before the send button can be found again.
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
      expect(field()).toHaveValue(text);

      await userEvent.click(sendButton());
      await waitFor(() => expect(field()).toHaveValue(''));
      // The exact sequence is what matters: a missing GET would risk a duplicate, and a missing
      // POST would lose a comment that was never stored.
      expect(calls()).toEqual(expected);
      expect(screen.getAllByText(text)).toHaveLength(1);
    });

    it('posts nothing and says so when the list cannot be read before the same text goes again', async () => {
      let reads = 0;
      capture.reply(`GET ${path}`, () =>
        reads++ === 0 ? { body: [] } : { body: '<html>Bad gateway</html>', contentType: 'text/html' },
      );
      capture.reply(`POST ${path}`, { body: '{"id": 9' });
      mount('5', true);
      await screen.findByText(/Nessun commento/);
      await userEvent.type(field(), `${text}{Enter}`);
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));

      await userEvent.click(sendButton());
      expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('Errore generico');
      // When the list cannot be read, the page cannot tell whether the comment is stored, so it
      // sends nothing. The text stays in the field for another try.
      expect(calls()).toEqual([`POST ${path}`, `GET ${path}`]);
      expect(field()).toHaveValue(text);
    });
  });

  it('closes on the back control', async () => {
    capture.reply(`GET ${path}`, { body: [] });
    // The page is pushed over another screen here, unlike in the other tests, so that it has a
    // route of its own to close.
    const harness = renderWithNavigator(<div>Dettaglio</div>);
    act(() => {
      harness.controller.push(<CommentsPage itemId="5" isBlog />, { kind: 'screen' });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Blog' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Commenti' })).toBeNull());
  });
});
