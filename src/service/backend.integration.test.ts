// @vitest-environment node
// The contract tests: the app's own engine, records and services against each back end. The local
// back end (server/) is started here; Strapi (strapi/) is started by `npm run test:strapi`, which
// passes its address in VAVUZEVI_STRAPI_URL. Where the two answer differently, the answer each gives
// comes from test_support/backend_differences.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { RECIPES } from '../../server/seed/content_recipes';
import {
  BANNERS,
  BLOG_TABS,
  BLOGS,
  COMMENTERS,
  COMMENTS,
  HOME_CAROUSELS,
  RECIPE_TABS,
  ROUTINES,
} from '../../server/seed/content_texts';
import { pngImage } from '../../server/testing';
import { AuthBloc } from '../bloc/auth/auth_bloc';
import { FullLoginRequestEvent } from '../bloc/auth/auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthSignedOutState,
} from '../bloc/auth/auth_state';
import { TokenProvider } from '../bloc/auth/token_provider';
import { routineIdOf } from '../model/graphql/routine_graphql_response';
import { DayMeasures, firstAttributeValue } from '../model/misure/day_measures';
import { measuresOfDay } from '../model/vireta_data';
import { MEASURES, MeasureBodies } from '../model/misure/measure_types';
import { Model } from '../model/model';
import { Avatar } from '../model/user/avatar';
import { RegistrationUser } from '../model/user/registration_user';
import { Token } from '../model/user/token';
import { UserInfo } from '../model/user/user_info';
import { Name, UserUpdate } from '../model/user/user_update';
import type { FakeSecureStorage } from '../platform/secure_storage/fake';
import { AuthStorage } from '../repository/auth_storage';
import { TokenRepository } from '../repository/token_repository';
import { installPlatformFakes } from '../test/platform_fakes';
import { DateUtilsFormat } from '../utils/date_utils';
import { BlogService } from './blog_service';
import { CommentsService } from './comments_service';
import { DocumentService } from './document_service';
import { FavoriteService } from './favorites_service';
import { MisuresService } from './misures_service';
import { MyMealService } from './mymeal_service';
import { NotificationService } from './notification_service';
import { RecipesService } from './recipes_service';
import { shoppingItemOf, ShoppingService } from './shoppinglist_service';
import { type BackendName, DIFFERENCES } from './test_support/backend_differences';
import { pointAppAtBackEnd } from './test_support/capture_server';
import { query as routinesQuery, RoutinesService } from './routine_service';
import { RecordingProxy } from './test_support/recording_proxy';
import { UserService } from './user_service';

const FIXTURES = fileURLToPath(new URL('../../e2e/fixtures/', import.meta.url));
const STRAPI_URL = process.env.VAVUZEVI_STRAPI_URL?.trim() || undefined;
const STRAPI_OUTBOX_KEY = process.env.VAVUZEVI_STRAPI_OUTBOX_KEY ?? '';
/** Where Strapi's e-mail links lead: the app's pages (its APP_PUBLIC_URL). */
const STRAPI_APP_URL = process.env.VAVUZEVI_STRAPI_APP_URL?.trim() || STRAPI_URL;

/**
 * The shape the outbox reply is cast to, without a check at run time. The array is read as oldest
 * first: latestLink takes the last element as the newest message.
 */
interface OutboxMail {
  to: string;
  subject: string;
  links: string[];
}

/** One record of a list reply, as far as these tests read it. */
interface Entry {
  /**
   * A number in the REST replies. GraphQL sends the same ids as text, so tests that mix the two
   * convert with Number or String before they compare.
   */
  id: number;
  attributes: Record<string, unknown> & { title?: string };
}

/**
 * The body is an empty object when the reply had no text, so tests can read body.data or
 * body.error without first testing for a body. Because data is unknown, each test casts it to the
 * shape it expects.
 */
interface Reply {
  status: number;
  body: Record<string, unknown> & { data?: unknown; error?: { message?: string } };
}

/** A back end as the tests reach it: through a recording proxy, at the address the app is built for. */
interface Backend {
  name: BackendName;
  /** The back end's own address, which the confirmation link leads to. */
  directUrl: string;
  /** The address of the app's pages, where the reset link and the confirmation lead. */
  appUrl: string;
  /**
   * The requests of the app and of the helpers below pass through it, so proxy.last(path) can show
   * what was really sent (method, authorization) and the status that came back, which the
   * services' own results do not carry.
   */
  proxy: RecordingProxy;
  /** The key that the back end's development outbox asks for. */
  outboxKey: string;
  /** The local back end itself, for what only it keeps (the push recipients). */
  standIn?: FastifyInstance;
  /**
   * Ends whatever openBackend started. For Strapi that is the proxy alone, since the server itself
   * is run from outside the tests; for the local back end it is also the server and its data
   * directory.
   */
  close(): Promise<void>;
}

async function openBackend(name: BackendName): Promise<Backend> {
  if (name === 'strapi') {
    const proxy = await RecordingProxy.start(STRAPI_URL!);
    return {
      name,
      directUrl: STRAPI_URL!,
      appUrl: STRAPI_APP_URL!,
      outboxKey: STRAPI_OUTBOX_KEY,
      proxy,
      close: () => proxy.close(),
    };
  }
  const dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vavuzevi-app-'));
  const server = await buildApp({
    dataDir,
    settings: { printMail: false, jwtSecret: '', distDir: path.join(dataDir, 'dist') },
  });
  const directUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only now: the links of the e-mails must lead back to this server.
  server.settings.publicUrl = directUrl;
  const proxy = await RecordingProxy.start(directUrl);
  return {
    name,
    directUrl,
    // The local back end serves the app itself.
    appUrl: directUrl,
    outboxKey: server.outboxKey,
    proxy,
    standIn: server,
    close: async () => {
      await proxy.close();
      await server.close();
      await fs.promises.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Replaced before each test by the secure storage of that test's own fakes. Tests read it to see
 * what the sign-in code has persisted, so it must be read through this variable and not be
 * captured while the tests are being collected.
 */
let storage: FakeSecureStorage;

// Model.shared is one object for the whole process, so a token, document or notification id left
// by one test would change what the next one sends. The back end is not reset between tests; they
// stay apart by making new accounts instead.
beforeEach(() => {
  // The package information fake is version 1.0.0 on Android.
  const fakes = installPlatformFakes();
  storage = fakes.secureStorage;
  fakes.preferences.values.set(AuthStorage.freshInstallKey, false);
  const model = Model.shared;
  model.clear();
  model.document = undefined;
  model.notificationID = undefined;
});

// A tag of this run in every address, so that a Strapi used for more than one run never sees one twice.
const run = Date.now().toString(36);
/**
 * Counts over both suites because it sits outside describe.each. Together with the run tag it
 * makes each address unique: the third account of a run ends in ".3" before the at sign, whichever
 * back end it is registered on.
 */
let accounts = 0;

function uniqueEmail(): string {
  accounts += 1;
  return `utente.${run}.${accounts}@example.it`;
}

describe.each(['stand-in', 'strapi'] as const)('the app against the %s', (name) => {
  // Returning here keeps the hooks and tests below from being registered at all, so nothing tries
  // to open a missing server. The skipped test leaves a visible trace in the report that this half
  // did not run.
  if (name === 'strapi' && STRAPI_URL === undefined) {
    it.skip('runs with a Strapi started by npm run test:strapi', () => {});
    return;
  }
  let backend: Backend;

  // The order matters: the proxy's address exists only after openBackend, and the app must be
  // pointed at it before the first service call. This runs once per suite, whereas the fakes and
  // the session are renewed for each test.
  beforeAll(async () => {
    backend = await openBackend(name);
    pointAppAtBackEnd(backend.proxy.url);
    TokenProvider.install();
  });

  afterAll(async () => {
    await backend.close();
  });

  /** One request as the app's services make them, for the resources that have no service yet. */
  async function api(method: string, pathAndQuery: string, token?: string, body?: unknown): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    // The header is left out entirely when there is no token. The tests of unauthenticated reads
    // need a request without it, not one that carries the text "Bearer undefined".
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // The body stays undefined unless one is given, since fetch rejects a GET request that has a
    // body. A body of null would still be sent, as the JSON text "null".
    const reply = await fetch(`${backend.proxy.url}${pathAndQuery}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because parsing an empty reply as JSON would throw and hide the status
    // that the test wants to look at.
    const text = await reply.text();
    return { status: reply.status, body: text === '' ? {} : (JSON.parse(text) as Reply['body']) };
  }

  /** The data object of a GraphQL query's reply. */
  async function graphql(token: string, query: string): Promise<Record<string, unknown>> {
    // A GraphQL server can answer 200 and still report errors in the body, so the status alone
    // proves nothing. Checking errors here lets callers use the returned data without testing for
    // partial failures.
    const reply = await api('POST', '/graphql', token, { query });
    expect(reply.status).toBe(200);
    expect(reply.body.errors).toBeUndefined();
    return reply.body.data as Record<string, unknown>;
  }

  // Reads the messages the back end kept for one address. The address is encoded because it goes
  // into a query string, and the key is the one of the back end under test, as each has its own.
  async function outbox(to: string): Promise<OutboxMail[]> {
    const reply = await fetch(`${backend.proxy.url}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
      headers: { authorization: `Bearer ${backend.outboxKey}` },
    });
    expect(reply.status).toBe(200);
    return (await reply.json()) as OutboxMail[];
  }

  /** The only link of the latest e-mail to the address. */
  async function latestLink(to: string): Promise<string> {
    const mails = await outbox(to);
    // With no mail at all, at(-1) gives undefined and the fallback an empty list, so the length
    // check below fails with a clear message instead of a TypeError. The same check fails when a
    // mail holds two links, where taking the first would be a guess.
    const links = mails.at(-1)?.links ?? [];
    expect(links).toHaveLength(1);
    return links[0]!;
  }

  // The address is passed twice, for the first two fields of the registration. The message is
  // compared before hasError so that a failing run prints the back end's own text and not just
  // "expected true to be false".
  async function register(email: string, password: string): Promise<void> {
    const response = await UserService.registration(
      new RegistrationUser(email, email, password, 'Chiara', 'Bianchi'),
    );
    expect(response.message).toBeUndefined();
    expect(response.hasError).toBe(false);
  }

  /** Follows the confirmation link of the e-mail without following its redirect. */
  async function openConfirmationLink(email: string): Promise<globalThis.Response> {
    // The link goes to the back end directly, not through the proxy, so it leaves no entry among
    // the recorded requests. With a manual redirect the caller sees the 302 and its location;
    // followed, both would be replaced by the reply of the target page.
    return fetch(await latestLink(email), { redirect: 'manual' });
  }

  // Hands back the token without putting it into the session; signedInAccount does that as a
  // separate step. The assertion on message comes first, so a refused sign-in fails here and the
  // non-null data below is sound.
  async function login(email: string, password: string): Promise<Token> {
    const response = await UserService.login(password, email);
    expect(response.message).toBeUndefined();
    return response.data!;
  }

  /** A registered and confirmed account, not signed in. */
  async function confirmedAccount(password = 'Segreta-1'): Promise<{ email: string; password: string }> {
    const email = uniqueEmail();
    await register(email, password);
    // Confirmation has to succeed before the account is handed out: an unconfirmed one is refused
    // at sign-in, and the test would then fail later, at a place that has nothing to do with the
    // cause.
    expect((await openConfirmationLink(email)).status).toBe(302);
    return { email, password };
  }

  /** A confirmed account whose token is in the session, as after sign-in. */
  async function signedInAccount(): Promise<{ email: string; password: string; token: Token }> {
    const account = await confirmedAccount();
    const token = await login(account.email, account.password);
    // From here on the app's services act for this account. A second call in the same test
    // replaces the token, so an earlier account can then be reached only by passing its token to
    // api or graphql explicitly.
    Model.shared.setToken(token);
    return { ...account, token };
  }

  /** A confirmed, signed-in account as raw values: its id and token. */
  async function someone(): Promise<{ id: number; jwt: string }> {
    const account = await confirmedAccount();
    const token = await login(account.email, account.password);
    // The session in Model is left untouched, which lets a test hold two such users at once and
    // choose the sender of each request by its jwt. The user and jwt asserted here come with a
    // successful sign-in.
    return { id: token.user!.id, jwt: token.jwt! };
  }

  /** The code of the latest password-reset e-mail. */
  async function resetCode(email: string): Promise<string> {
    // Parsing the link as a URL also undoes any percent-encoding of the code, which resetPassword
    // needs in its plain form. It must be called after forgotPassword, since it reads the newest
    // message of that address.
    const code = new URL(await latestLink(email)).searchParams.get('code');
    expect(code).toBeTruthy();
    return code!;
  }

  /** The id of the first recipe, article and routine of the sample content. */
  async function sampleIds(jwt: string): Promise<{ recipe: number; blog: number; routine: number }> {
    const recipes = await api('GET', '/api/recipes?pagination[pageSize]=1', jwt);
    const blogs = await api('GET', '/api/blogs?pagination[pageSize]=1', jwt);
    const data = await graphql(jwt, '{ routines(pagination: { limit: -1 }) { data { id } } }');
    // Throws when a list is empty, which is intended: tests built on these ids make no sense
    // without the sample content. Number accepts both forms, the numeric REST ids here and the
    // text ids of the GraphQL routines below.
    const first = (reply: Reply) => Number((reply.body.data as Array<{ id: number }>)[0]!.id);
    const routines = (data.routines as { data: Array<{ id: string }> }).data;
    return { recipe: first(recipes), blog: first(blogs), routine: Number(routines[0]!.id) };
  }

  describe('DocumentService', () => {
    it('decodes the seeded document and keeps it in Model, sending no Authorization even when signed in', async () => {
      // Signing in first gives the session a token that could be sent. Without it, the later check
      // that the document request had no authorization would hold for any implementation.
      await signedInAccount();

      const response = await DocumentService.getDocument();

      expect(response.message).toBeUndefined();
      const attributes = response.data?.data?.attributes;
      expect(attributes?.version).toBe('1.0.0');
      expect(attributes?.recipes?.map((entry) => entry.category)).toEqual(RECIPE_TABS);
      expect(attributes?.blogs?.map((entry) => entry.category)).toEqual(BLOG_TABS);
      expect(attributes?.category?.map((entry) => entry.category)).toEqual(HOME_CAROUSELS);
      expect(attributes?.banners?.map((banner) => banner.url)).toEqual(BANNERS.map((banner) => banner.url));
      // Compared by identity: the session must hold the very object the service returned, not an
      // equal copy decoded a second time.
      expect(Model.shared.document).toBe(response.data);
      expect(backend.proxy.last('/api/document').authorization).toBeUndefined();

      const documents = Model.shared.getDocuments() ?? [];
      expect(documents.map((document) => document.name)).toEqual(['Privacy Policy.html', 'Note legali.html']);
      const images = attributes?.banners?.map((banner) => banner.photos?.data?.[0]?.attributes?.url);
      // Every address the document gives is served relative to the base address.
      for (const address of [...documents.map((document) => document.url), ...(images ?? [])]) {
        expect(address).toMatch(/^\//);
        // Fetching each address through the proxy proves more than its shape: a relative path that
        // leads to no file would still match the pattern above. A banner without a picture fails
        // earlier, since undefined cannot match.
        expect((await fetch(`${backend.proxy.url}${address}`)).status).toBe(200);
      }
    });
  });

  describe('the content lists', () => {
    it.each([
      ['/api/recipes', RECIPES.map((recipe) => recipe.title)],
      ['/api/blogs', BLOGS.map((blog) => blog.title)],
    ])(
      'pages %s by 25, newest first, with the populated relations the cards read',
      async (resource, titles) => {
        const user = await someone();
        const query = 'populate=photos,author,author.avatar,categories&sort=createdAt:desc';

        const pages = [1, 2].map((page) =>
          api('GET', `${resource}?${query}&pagination[page]=${page}`, user.jwt),
        );
        const [first, second] = await Promise.all(pages);

        expect(first!.body.meta).toEqual({
          pagination: {
            page: 1,
            pageSize: 25,
            pageCount: Math.ceil(titles.length / 25),
            total: titles.length,
          },
        });
        const rows = [...(first!.body.data as Entry[]), ...(second!.body.data as Entry[])];
        expect(rows.map((row) => row.attributes.title)).toEqual(titles);
        const url: unknown = expect.any(String);
        expect(rows[0]!.attributes).toMatchObject({
          author: { data: { attributes: { avatar: { data: { attributes: { url } } } } } },
          photos: { data: [{ attributes: { url } }] },
        });
      },
    );
    it.each([
      ['a start and a limit', 'pagination[start]=5&pagination[limit]=3', 5, 3],
      ['a limit past the 100 rows a page holds at most', 'pagination[limit]=500', 0, 100],
      [
        'no limit, which holds the page at 100 rows too',
        'pagination[start]=40&pagination[limit]=-1',
        40,
        100,
      ],
    ])(
      'pages the recipes by offset with %s, the meta saying which rows',
      async (_, pagination, start, limit) => {
        const user = await someone();

        const reply = await api('GET', `/api/recipes?sort=createdAt:desc&${pagination}`, user.jwt);

        expect(reply.body.meta).toEqual({ pagination: { start, limit, total: RECIPES.length } });
        expect((reply.body.data as Entry[]).map((row) => row.attributes.title)).toEqual(
          RECIPES.map((recipe) => recipe.title).slice(start, start + limit),
        );
      },
    );

    it.each(['/api/recipes', '/api/blogs'])(
      'reads one record of %s by its id as the list shows it, and answers 404 for an id of none',
      async (resource) => {
        const user = await someone();
        const populate = 'populate=photos,author,author.avatar,categories';
        const listed = (await api('GET', `${resource}?${populate}`, user.jwt)).body.data as Entry[];
        const entry = listed.at(-1)!;

        const one = await api('GET', `${resource}/${entry.id}?${populate}`, user.jwt);
        const missing = await api('GET', `${resource}/987654?${populate}`, user.jwt);

        expect(one).toEqual({ status: 200, body: { data: entry, meta: {} } });
        expect(missing.status).toBe(404);
        expect(missing.body).toMatchObject({ data: null, error: { status: 404, name: 'NotFoundError' } });
      },
    );

    // Strapi's $containsi on SQLite folds only A to Z (SQLite's lower()): accents count.
    it.each([
      ['other letters in another case', 'TÈ FREDDO', []],
      ['the accents left out', 'te freddo', []],
      [
        'the accent as written, the rest in another case',
        'tè FREDDO',
        ['Tè freddo alla pesca fatto in casa'],
      ],
    ])('searches the titles with %s', async (_, text, titles) => {
      const user = await someone();
      const address = `/api/recipes?filters[title][$containsi]=${encodeURIComponent(text)}`;

      const found = await api('GET', address, user.jwt);

      expect(found.status).toBe(200);
      expect((found.body.data as Entry[]).map((row) => row.attributes.title)).toEqual(titles);
    });
  });

  describe('RecipesService and FavoriteService', () => {
    it('reads recipe pages and a detail, and keeps the favourites from the first one on', async () => {
      await signedInAccount();
      await UserService.getInfo();

      const first = await RecipesService.getRecipes(1);
      expect(first).toMatchObject({ hasError: false, page: 1, pageSize: 25, total: RECIPES.length });
      // Upper case on purpose: the stored title has "Porridge", so a case-sensitive filter would
      // find nothing. The one row found also supplies the recipe id for the rest of the test.
      const searched = await RecipesService.getRecipes(1, { 'filters[title][$containsi]': 'PORRIDGE' });
      expect(searched.rows?.map((row) => row.attributes.title)).toEqual([
        'Porridge di avena con mela e cannella',
      ]);
      // an "&" in the text is searched for, not taken as the start of another parameter
      const ampersand = { 'filters[title][$containsi]': 'porridge&sort=title:asc' };
      // If the "&" ended the parameter, the filter would be just "porridge" and the recipe found
      // above would come back. An empty result shows that the whole text, sort part included, was
      // taken as the title to look for.
      expect((await RecipesService.getRecipes(1, ampersand)).rows).toEqual([]);
      const recipeId = Number(searched.rows![0]!.id);
      // Any recipe of the first page other than the one searched for. The two ids must differ, or
      // the order and length checks on the favourites below would prove nothing.
      const other = Number(first.rows!.find((row) => Number(row.id) !== recipeId)!.id);

      // A user without favourites gets a successful reply with an empty list, not an error. The
      // same state is the starting point of createFav, which makes the record and returns its id
      // for the later write.
      const empty = await FavoriteService.getFav();
      expect(empty).toMatchObject({ hasError: false });
      expect(empty.data?.data).toEqual([]);
      const created = await FavoriteService.createFav(null, recipeId);
      expect(created.hasError).toBe(false);
      // The write carries the full lists of both kinds, articles first, and replaces what the
      // record held. That is why the recipe already stored by createFav is named again here next
      // to the new one.
      expect((await FavoriteService.putFav([], [recipeId, other], created.data!)).hasError).toBe(false);

      const read = await FavoriteService.getFav();
      expect(read.data?.data?.[0]?.id).toBe(created.data);
      expect(read.data?.data?.[0]?.attributes?.recipes?.data.map((row) => Number(row.id))).toEqual([
        recipeId,
        other,
      ]);

      // Leading zeros test that the id is reduced to its number before it reaches the query: for a
      // recipe with id 7 the service gets "007", and the reply must name "7".
      const detail = await RecipesService.detailRecipeGraphQL(`00${recipeId}`);
      expect(detail.hasError).toBe(false);
      const recipe = detail.data?.recipe?.data;
      expect(recipe?.id).toBe(String(recipeId));
      expect(recipe?.attributes.title).toBe('Porridge di avena con mela e cannella');
      // a small picture has no "medium" format on Strapi, so only the picture itself is checked
      expect(recipe?.attributes.photos?.data?.length).toBeGreaterThan(0);
      expect(detail.data?.favorites?.data[0]?.attributes.recipes?.ids).toEqual([recipeId, other]);
    });
  });

  describe('BlogService', () => {
    it('reads article pages, searches titles and reads a detail with the favourite articles', async () => {
      await signedInAccount();
      await UserService.getInfo();

      const first = await BlogService.getBlogs(1);
      expect(first).toMatchObject({ hasError: false, page: 1, pageSize: 25, total: BLOGS.length });
      expect(first.rows?.map((row) => row.attributes.title)).toEqual(BLOGS.map((blog) => blog.title));
      const wanted = BLOGS[1]!;
      expect(first.rows?.[1]?.attributes.categories?.category).toBe(wanted.category);
      // The start of the title is upper-cased to test the case-insensitive search. As accents are
      // not folded, this works only while the first twelve characters of that title hold no
      // accented letter, and while no other title contains them.
      const searched = await BlogService.getBlogs(1, {
        'filters[title][$containsi]': wanted.title.slice(0, 12).toUpperCase(),
      });
      expect(searched.rows?.map((row) => row.attributes.title)).toEqual([wanted.title]);
      const blogId = Number(searched.rows![0]!.id);

      // The article is the first argument and the recipe the second, with null for the kind not
      // given. The recipe test above creates its record the other way round.
      const created = await FavoriteService.createFav(blogId, null);
      expect(created.hasError).toBe(false);

      const detail = await BlogService.detailBlogGraphQL(`0${blogId}`);
      expect(detail.message).toBeUndefined();
      const article = detail.data?.blog?.data;
      expect(article?.id).toBe(String(blogId));
      expect(article?.attributes.title).toBe(wanted.title);
      expect(article?.attributes.tips).toBe(wanted.tips);
      expect(article?.attributes.photos?.data?.[0]?.attributes?.url).toEqual(expect.any(String));
      expect(detail.data?.favorites?.data[0]?.attributes.blogs?.ids).toEqual([blogId]);
    });
  });

  describe('registration and sign-in', () => {
    // A bloc of its own for each test, over the storage fakes installed just before it, so no
    // state carries over from the shared bloc of TokenProvider. Navigation is replaced by a mock
    // because there are no pages here.
    function newBloc(): AuthBloc {
      return new AuthBloc(new TokenRepository(new AuthStorage()), { popToRoot: vi.fn() });
    }

    it('registers, refuses sign-in until the e-mail link is opened, then signs in and stores the token', async () => {
      const email = uniqueEmail();
      await register(email, 'Segreta-1');
      const bloc = newBloc();

      await bloc.add(new FullLoginRequestEvent(email, 'Segreta-1'));
      expect(bloc.state).toBeInstanceOf(AuthAuthenticationFailedState);
      expect((bloc.state as AuthAuthenticationFailedState).message).toContain(
        'Your account email is not confirmed',
      );

      const mails = await outbox(email);
      expect(mails).toHaveLength(1);
      expect(mails[0]?.links[0]).toMatch(`${backend.directUrl}/api/auth/email-confirmation?confirmation=`);
      const confirmation = await openConfirmationLink(email);
      expect(confirmation.status).toBe(302);
      expect(new URL(confirmation.headers.get('location')!, mails[0]!.links[0]).href).toBe(
        `${backend.appUrl}/RedirectVaVuzevi-EmailConfirmation.html`,
      );

      await bloc.add(new FullLoginRequestEvent(email, 'Segreta-1'));
      expect(bloc.state).toBeInstanceOf(AuthAuthenticatedState);
      const token = (bloc.state as AuthAuthenticatedState).token;
      expect(token.hasValidAccessToken).toBe(true);
      expect(token.user?.email).toBe(email);
      expect(JSON.parse(storage.entries.get(AuthStorage.tokenKey)!)).toMatchObject({ jwt: token.jwt });
    });

    it.each([
      ['a wrong password', (email: string): [string, string] => [email, 'Sbagliata-1']],
      ['an unknown address', (): [string, string] => ['nessuno@example.it', 'Segreta-1']],
    ])('fails with %s and stores nothing', async (_, credentials) => {
      // The confirmed account matters for the wrong password, where everything but the password
      // must be right. The unknown-address case ignores it. Both expect the same message, so the
      // reply does not reveal whether an address is registered.
      const { email } = await confirmedAccount();
      const [identifier, password] = credentials(email);
      const bloc = newBloc();

      await bloc.add(new FullLoginRequestEvent(identifier, password));

      expect(bloc.state).toStrictEqual(new AuthAuthenticationFailedState('Invalid identifier or password'));
      expect(storage.entries.has(AuthStorage.tokenKey)).toBe(false);
    });
  });

  describe('UserService', () => {
    it('loads the profile into the session, updates its lists and its fields with accented text', async () => {
      const { email, token } = await signedInAccount();

      const loaded = await UserService.getInfo();
      expect(loaded.data).toBeInstanceOf(UserInfo);
      expect(loaded.data).toMatchObject({ email, name: 'Chiara', surname: 'Bianchi', confirmed: true });
      expect(loaded.data?.id).toBe(token.user?.id);
      expect(loaded.data?.avatar).toBeUndefined();
      expect(Model.shared.getCurrentUser()).toBe(loaded.data);

      const goals = await UserService.updateInfo({
        isTarget: true,
        targets: [new Name('Perdere peso'), new Name('Dormire meglio')],
      });
      expect(goals.data?.targets?.map((entry) => entry.name)).toEqual(['Perdere peso', 'Dormire meglio']);
      // The background refresh after a 200 brings the update into the session.
      await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.targets).toHaveLength(2), {
        timeout: 10_000,
      });
      const diets = await UserService.updateInfo({ targets: [new Name('Vegetariano')] });
      expect(diets.data?.profiles?.map((entry) => entry.name)).toEqual(['Vegetariano']);
      await vi.waitFor(
        () =>
          expect(Model.shared.getCurrentUser()?.profiles?.map((entry) => entry.name)).toEqual([
            'Vegetariano',
          ]),
        { timeout: 10_000 },
      );

      const update = new UserUpdate('Noè', 'Sant’Elìa', 'F', 34, 61.5, 'Forlì', [new Name('Pescetariano')]);
      const updated = await UserService.updateInfo({ userInfo: update });
      expect(updated.message).toBeUndefined();
      expect(updated.data).toMatchObject({
        name: 'Noè',
        surname: 'Sant’Elìa',
        city: 'Forlì',
        age: 34,
        weight: 61.5,
      });
      expect(updated.data?.profiles?.map((entry) => entry.name)).toEqual(['Pescetariano']);
      // Targets sent as null are left as they were.
      expect(updated.data?.targets?.map((entry) => entry.name)).toEqual(['Perdere peso', 'Dormire meglio']);
      await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.city).toBe('Forlì'), { timeout: 10_000 });

      const reloaded = await UserService.getInfo();
      expect(reloaded.data).toMatchObject({ name: 'Noè', surname: 'Sant’Elìa', gender: 'F', city: 'Forlì' });
    });

    it('uploads an avatar, puts it into the profile and reads it back', async () => {
      await signedInAccount();
      await UserService.getInfo();
      const bytes = pngImage(400, 300);

      const upload = await UserService.uploadAvatar({ path: '/data/cache/picker/foto profilo.png', bytes });

      expect(upload.message).toBeUndefined();
      const avatar = upload.data!;
      expect(avatar).toBeInstanceOf(Avatar);
      expect(avatar).toMatchObject({ name: 'foto profilo.png', mime: 'image/png', width: 400, height: 300 });
      expect(avatar.id).toEqual(expect.any(Number));
      expect(avatar.formats?.thumbnail?.url).toEqual(expect.any(String));
      // The picture itself (Strapi stores it re-encoded, smaller).
      const served = Buffer.from(await (await fetch(`${backend.proxy.url}${avatar.url}`)).arrayBuffer());
      expect(served.subarray(0, 8)).toEqual(bytes.subarray(0, 8));
      expect([served.readUInt32BE(16), served.readUInt32BE(20)]).toEqual([400, 300]);

      const update = new UserUpdate('Chiara', 'Bianchi', 'F', 30, 60, 'Bologna', [], undefined, avatar);
      const updated = await UserService.updateInfo({ userInfo: update });
      expect(updated.data?.avatar?.id).toBe(avatar.id);
      await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.avatar?.id).toBe(avatar.id), {
        timeout: 10_000,
      });

      const reloaded = await UserService.getInfo();
      expect(reloaded.data?.avatar).toMatchObject({ id: avatar.id, url: avatar.url });
    });

    it('names and serves an upload by its content: a JPEG named .png is a .jpg', async () => {
      await signedInAccount();
      const bytes = fs.readFileSync(path.join(FIXTURES, 'portrait_orientation_1.jpg'));

      const upload = await UserService.uploadAvatar({ path: '/data/cache/picker/scatto.png', bytes });

      expect(upload.message).toBeUndefined();
      expect(upload.data).toMatchObject({ name: 'scatto.jpg', mime: 'image/jpeg', ext: '.jpg' });
      expect(upload.data?.url).toMatch(/\.jpg$/);
      const served = await fetch(`${backend.proxy.url}${upload.data!.url}`);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await served.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    });

    it('refuses to upload a file that is not an image, whatever its name', async () => {
      const user = await someone();
      const form = new FormData();
      // The name claims a PNG while the bytes are markup, so a check on the extension alone would
      // let it through. The 400 expected below requires the back end to judge the content.
      form.append('files', new Blob(['<html><script>alert(1)</script></html>']), 'foto.png');

      const reply = await fetch(`${backend.proxy.url}/api/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.jwt}` },
        body: form,
      });

      expect(reply.status).toBe(400);
    });

    it('sets a new password with the code of the reset e-mail, once', async () => {
      const { email, password } = await confirmedAccount();

      expect((await UserService.forgotPassword(email)).hasError).toBe(false);
      expect(await latestLink(email)).toMatch(`${backend.appUrl}/RedirectVaVuzevi-ResetPWD.html?code=`);
      const code = await resetCode(email);
      expect((await UserService.resetPassword('Nuova-pass-2', 'Nuova-pass-2', code)).hasError).toBe(false);

      expect(await UserService.login(password, email)).toMatchObject({
        hasError: true,
        message: 'Invalid identifier or password',
      });
      expect((await login(email, 'Nuova-pass-2')).hasValidAccessToken).toBe(true);
      expect((await UserService.resetPassword('Altra-pass-3', 'Altra-pass-3', code)).hasError).toBe(true);
    });

    it('deletes the account with its comments and push recipients, and it then cannot sign in', async () => {
      const { email, password, token } = await signedInAccount();
      await UserService.getInfo();
      const ids = await uncommented(token.jwt!);
      const farewell = `Ultimo commento di ${email}`;
      expect((await CommentsService.addComment(true, String(ids.blog), farewell)).hasError).toBe(false);
      Model.shared.setFirebaseToken(`device-${email}`);
      expect((await NotificationService.recipients()).hasError).toBe(false);
      const recipientId = Model.shared.notificationID!;

      const deleted = await UserService.deleteUser();

      expect(deleted.message).toBeUndefined();
      expect(backend.proxy.last('/api/users/')).toMatchObject({ method: 'DELETE', status: 200 });
      expect(await UserService.login(password, email)).toMatchObject({
        hasError: true,
        message: 'Invalid identifier or password',
      });
      const other = await someone();
      const comments = (await api('GET', commentsPath('blog', ids.blog), other.jwt))
        .body as unknown as Array<{
        content: string;
      }>;
      expect(comments.map((comment) => comment.content)).not.toContain(farewell);
      // 404, not 403: the record is gone, not merely someone else's.
      const body = { data: { channel: 'MOBILEPUSH', connector: 'IOS', registration: 'x' } };
      expect((await api('PUT', `/api/relaymesh/recipients/${recipientId}`, other.jwt, body)).status).toBe(
        404,
      );
    });
  });

  describe('a session the back end no longer accepts', () => {
    it.each([
      [
        'a garbage token',
        (): Promise<void> => {
          Model.shared.setToken(new Token('not-a-jwt'));
          return Promise.resolve();
        },
      ],
      [
        'a token revoked by a password reset',
        async (email: string): Promise<void> => {
          await UserService.forgotPassword(email);
          const code = await resetCode(email);
          expect((await UserService.resetPassword('Nuova-pass-2', 'Nuova-pass-2', code)).hasError).toBe(
            false,
          );
        },
      ],
    ])('answers 423 to %s and the app signs out', async (_, spoil) => {
      const { email, password } = await confirmedAccount();
      const bloc = Model.tokenProvider.authBloc;
      await bloc.add(new FullLoginRequestEvent(email, password));
      expect(bloc.state).toBeInstanceOf(AuthAuthenticatedState);
      Model.shared.setToken((bloc.state as AuthAuthenticatedState).token);
      expect(storage.entries.has(AuthStorage.tokenKey)).toBe(true);
      await spoil(email);

      const response = await UserService.getInfo();

      expect(response.hasError).toBe(true);
      expect(backend.proxy.last('/api/users/').status).toBe(423);
      await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthSignedOutState), { timeout: 10_000 });
      expect(storage.entries.has(AuthStorage.tokenKey)).toBe(false);
      expect(Model.shared.session).toBeUndefined();
    });

    it.each([
      ['no token', undefined],
      ['a token signed with another secret', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MX0.c2lnbmF0dXJl'],
    ])('answers a protected read with %s as the app signs out on', async (_, token) => {
      // One address of each sort: the user's own profile, shared content and owned records. All
      // must answer 423, because that is the status the app reacts to by signing out.
      for (const address of ['/api/users/me', '/api/recipes', '/api/favorites']) {
        expect((await api('GET', address, token)).status).toBe(423);
      }
    });
  });

  /** The owned resources with the bodies the app sends, for a user and the sample ids. */
  const OWNED: Array<
    [string, (user: number, ids: { recipe: number; blog: number; routine: number }) => unknown]
  > = [
    ['/api/favorites', (user, ids) => ({ user: String(user), blogs: [ids.blog], recipes: [ids.recipe] })],
    ['/api/diets', (user, ids) => ({ day: 'Lunedi', type: 'Pranzo', recipe: ids.recipe, user })],
    [
      '/api/shoppings',
      (user) => ({ date: '2024-03-05', ingredients: [{ quantity: '2', description: 'mele' }], user }),
    ],
    [
      '/api/misures',
      (user) => ({
        date: '2024-03-05',
        type: 'Umore',
        value: '3',
        unit: 'Ore',
        attributes: [{ key: 'emotion', value: 'Felice' }],
        user,
      }),
    ],
    ['/api/iters', (user, ids) => ({ user: String(user), routines: [ids.routine] })],
  ];

  describe('records of one user, asked for by another', () => {
    it.each(OWNED)('keeps %s to their owner', async (resource, body) => {
      const [owner, other] = [await someone(), await someone()];
      const ids = await sampleIds(owner.jwt);
      const created = await api('POST', `${resource}?populate=*`, owner.jwt, { data: body(owner.id, ids) });
      expect(created.status).toBe(200);
      const id = (created.body.data as { id: number }).id;
      const list = async (jwt: string, user: number) =>
        (await api('GET', `${resource}?filters[user][id][$eq]=${user}&populate=*`, jwt, undefined)).body.data;

      expect(await list(other.jwt, owner.id)).toEqual([]);
      expect(await list(other.jwt, other.id)).toEqual([]);
      expect((await api('GET', `${resource}/${id}?populate=*`, other.jwt)).status).toBe(403);
      const replaced = await api('PUT', `${resource}/${id}?populate=*`, other.jwt, {
        data: body(other.id, ids),
      });
      expect(replaced.status).toBe(403);
      expect((await api('DELETE', `${resource}/${id}`, other.jwt)).status).toBe(403);

      // A record made with another user's id in its body belongs to whoever made it.
      const planted = await api('POST', `${resource}?populate=*`, other.jwt, { data: body(owner.id, ids) });
      expect(planted.status).toBe(200);
      expect(await list(owner.jwt, owner.id)).toEqual([expect.objectContaining({ id })]);
      expect(await list(other.jwt, other.id)).toEqual([
        expect.objectContaining({ id: (planted.body.data as { id: number }).id }),
      ]);
      // Asked by a user who has records of their own, a filter naming another still finds none.
      expect(await list(other.jwt, owner.id)).toEqual([]);
    });

    it("refuses another user's profile to read, change or delete", async () => {
      const [owner, other] = [await someone(), await someone()];

      expect((await api('GET', `/api/users/${owner.id}?populate=*`, other.jwt)).status).toBe(403);
      expect((await api('PUT', `/api/users/${owner.id}`, other.jwt, { name: 'Altro' })).status).toBe(403);
      expect((await api('DELETE', `/api/users/${owner.id}`, other.jwt)).status).toBe(403);
      // Doubles as the check that the refused requests had no effect: the name is still the
      // registered one, so the PUT wrote nothing, and the profile still answers, so the DELETE
      // removed nothing.
      const own = await api('GET', `/api/users/${owner.id}?populate=*`, owner.jwt);
      expect(own.body).toMatchObject({ id: owner.id, name: 'Chiara' });
    });

    it.each(['favorites', 'iters'])(
      'answers the GraphQL %s filtered on another user with nothing',
      async (field) => {
        const [owner, other] = [await someone(), await someone()];
        const ids = await sampleIds(owner.jwt);
        const resource = `/api/${field}`;
        const body = OWNED.find(([path]) => path === resource)![1];
        for (const user of [owner, other]) {
          expect(
            (await api('POST', `${resource}?populate=*`, user.jwt, { data: body(user.id, ids) })).status,
          ).toBe(200);
        }
        const query = (user: number) =>
          `{ ${field}(filters: { user: { id: { eq: ${user} } } }) { data { id } } }`;

        expect((await graphql(other.jwt, query(owner.id)))[field]).toEqual({ data: [] });
        expect(((await graphql(owner.jwt, query(owner.id)))[field] as { data: unknown[] }).data).toHaveLength(
          1,
        );
      },
    );
  });

  // An id beyond PostgreSQL's 32-bit ids names no record, like any other missing one.
  it.each([
    ...OWNED.map(([resource]) => ['GET', `${resource}/9999999999`, undefined] as const),
    [
      'PUT',
      '/api/relaymesh/recipients/9999999999',
      { data: { channel: 'MOBILEPUSH', connector: 'IOS', registration: 'x' } },
    ] as const,
  ])('answers %s %s, an id beyond any record, with 404', async (method, address, body) => {
    const user = await someone();

    expect((await api(method, address, user.jwt, body)).status).toBe(404);
  });

  describe("the app's GraphQL queries", () => {
    /** The user's favourites, as both detail queries select them. */
    const favorites = (user: number, first: 'recipes' | 'blogs', second: 'recipes' | 'blogs') =>
      `favorites(filters: { user: { id: { eq: ${user} } } }) { data { id attributes {
         ${first}(pagination: { limit: -1 }) { data { id } }
         ${second}(pagination: { limit: -1 }) { data { id } }
         user { data { id } } } } }`;
    const author =
      'author { data { id attributes { name ig_profile avatar { data { attributes { url } } } } } }';
    const photos = 'photos { data { id attributes { formats } } }';

    it.each([
      [
        'recipe detail',
        (ids: { recipe: number }, user: number) =>
          `{ recipe(id: ${ids.recipe}) { data { id attributes { title description preparation difficulty serving
               tips recommended ingredients { description quantity } steps { value } profiles { name }
               categories { category } ${author} ${photos} } } }
             ${favorites(user, 'recipes', 'blogs')} }`,
        ['recipe', 'favorites'],
      ],
      [
        'article detail',
        (ids: { blog: number }, user: number) =>
          `{ blog(id: ${ids.blog}) { data { id attributes { title description tips recommended
               categories { category } ${author} ${photos} } } }
             ${favorites(user, 'blogs', 'recipes')} }`,
        ['blog', 'favorites'],
      ],
      [
        'routines',
        // the service's own query text
        (_ids: unknown, user: number) => routinesQuery(String(user))!,
        ['routines', 'iters'],
      ],
    ])('answers the %s query without errors', async (_, query, fields) => {
      // A new user starts without a favourites record or an iter, so both are created before the
      // query. Otherwise the filtered lists would be empty, and the checks on the single owned row
      // and its user would have nothing to read.
      const user = await someone();
      const ids = await sampleIds(user.jwt);
      const favourite = { data: { user: String(user.id), blogs: [ids.blog], recipes: [ids.recipe] } };
      expect((await api('POST', '/api/favorites?populate=*', user.jwt, favourite)).status).toBe(200);
      const iter = { data: { user: String(user.id), routines: [ids.routine] } };
      expect((await api('POST', '/api/iters?populate=*', user.jwt, iter)).status).toBe(200);

      const data = await graphql(user.jwt, query(ids, user.id));

      // GraphQL returns top-level fields in the order in which the query selects them, so
      // comparing the keys as a list is stable. It also fails if a field is missing or an extra
      // one appears.
      expect(Object.keys(data)).toEqual(fields);
      for (const field of fields) expect(data[field]).toMatchObject({ data: expect.anything() as unknown });
      // The detail queries select favorites and the routines query selects iters, so one of the
      // two is present in each case. Both carry the same user relation, which lets the three cases
      // share the checks below.
      const owned = (data.favorites ?? data.iters) as { data: Array<{ attributes: { user: unknown } }> };
      expect(owned.data).toHaveLength(1);
      expect(owned.data[0]!.attributes.user).toEqual({ data: { id: String(user.id) } });
    });

    it('sends the ids of GraphQL relation lists and components as text', async () => {
      const user = await someone();
      const ids = await sampleIds(user.jwt);
      const body = { data: { user: String(user.id), blogs: [ids.blog], recipes: [ids.recipe] } };
      expect((await api('POST', '/api/favorites?populate=*', user.jwt, body)).status).toBe(200);

      const data = await graphql(
        user.jwt,
        `{ favorites(filters: { user: { id: { eq: ${user.id} } } }) {
             data { id attributes { recipes(pagination: { limit: -1 }) { data { id } } } } }
           routines(pagination: { limit: -1 }) { data { id attributes { actions { id title } } } } }`,
      );

      const favorites = data.favorites as {
        data: Array<{ attributes: { recipes: { data: Array<{ id: unknown }> } } }>;
      };
      const routines = data.routines as { data: Array<{ attributes: { actions: { id: unknown } } }> };
      // The first id belongs to a related record, the second to a component inside a routine. Both
      // are tested because the app's GraphQL models read ids as text, unlike the numbers in the
      // REST replies.
      const kinds = [
        favorites.data[0]!.attributes.recipes.data[0]!.id,
        routines.data[0]!.attributes.actions.id,
      ].map((id) => typeof id);
      expect(kinds).toEqual(['string', 'string']);
    });
  });

  describe('the relations a write body names', () => {
    /** The relations of the owned records, each with a body that names `entries` in it. */
    const RELATIONS: Array<[string, string, (entries: unknown[]) => Record<string, unknown>]> = [
      ['the favourite articles', '/api/favorites', (blogs) => ({ blogs, recipes: [] })],
      ['the favourite recipes', '/api/favorites', (recipes) => ({ blogs: [], recipes })],
      ['the routines of an iter', '/api/iters', (routines) => ({ routines })],
      ['the recipe of a planned meal', '/api/diets', (recipe) => ({ day: 'Lunedi', type: 'Pranzo', recipe })],
    ];

    it.each(RELATIONS)('refuses [null] in %s with 400 "Invalid relations"', async (_, resource, body) => {
      const user = await someone();

      // The list has one entry that is null, which is not the same as an empty list: [] is
      // accepted, as the test on favourites of one kind shows. An id that is absent therefore has
      // to be dropped before sending, not passed on as null.
      const created = await api('POST', `${resource}?populate=*`, user.jwt, { data: body([null]) });

      expect(created.status).toBe(400);
      expect(created.body.error).toMatchObject({
        status: 400,
        name: 'ValidationError',
        message: 'Invalid relations',
        details: { errors: [{ path: [], message: 'Invalid relations', name: 'ValidationError' }] },
      });
    });

    it('refuses ids that name no record, counting them', async () => {
      const user = await someone();

      // The ids are chosen far above anything the sample content or the tests create. Both are
      // missing, so the message must count 2; a back end that stopped at the first one would
      // report 1.
      const created = await api('POST', '/api/favorites?populate=*', user.jwt, {
        data: { blogs: [999999, 999998], recipes: [] },
      });

      expect(created.status).toBe(400);
      expect(created.body.error?.message).toBe(
        '2 relation(s) of type api::blog.blog associated with this entity do not exist',
      );
    });

    it('creates favourites of one kind with [] for the other', async () => {
      const user = await someone();
      const ids = await sampleIds(user.jwt);
      const body = { data: { user: String(user.id), blogs: [], recipes: [ids.recipe] } };

      const created = await api('POST', '/api/favorites?populate=*', user.jwt, body);

      expect(created.status).toBe(200);
      expect(created.body.data).toMatchObject({
        attributes: { recipes: { data: [{ id: ids.recipe }] }, blogs: { data: [] } },
      });
    });
  });

  describe('uploaded pictures', () => {
    // Each format only for a picture wider or higher than its box: thumbnail 245 × 156, small 500,
    // medium 750, large 1000.
    it.each([
      [4, 3, []],
      [245, 156, []],
      [400, 400, ['thumbnail']],
      [600, 300, ['small', 'thumbnail']],
      [300, 800, ['medium', 'small', 'thumbnail']],
      [1200, 900, ['large', 'medium', 'small', 'thumbnail']],
    ])('makes the formats of a %i × %i picture', async (width, height, formats) => {
      const user = await someone();
      const form = new FormData();
      form.append(
        'files',
        new Blob([new Uint8Array(pngImage(width, height))], { type: 'image/png' }),
        'foto.png',
      );

      // No Content-Type is set, because fetch has to write the multipart boundary into it itself.
      // The helper api cannot be used here, as it sends JSON with a fixed content type.
      const reply = await fetch(`${backend.proxy.url}/api/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.jwt}` },
        body: form,
      });

      expect(reply.status).toBe(200);
      const [file] = (await reply.json()) as Array<{ formats: Record<string, unknown> | null }>;
      // The names are sorted so that the order in which a back end makes the formats does not
      // matter; the expected lists are alphabetical. A 300 × 800 picture exceeds 750 in height but
      // not 1000, which gives medium and the smaller ones without large. A null formats counts as
      // none.
      expect(Object.keys(file!.formats ?? {}).sort()).toEqual(formats);
    });
  });

  /**
   * A new account signed in as the app signs in, with nothing held from earlier tests: the token in
   * the session, then (unless told otherwise) the profile loaded.
   */
  async function diaryUser(loadProfile = true): Promise<Token> {
    // Needed although beforeEach clears the session too: several tests call this twice to switch
    // users, and the lists held for the first one must not be taken for those of the second.
    Model.shared.clear();
    const { token } = await signedInAccount();
    if (loadProfile) expect((await UserService.getInfo()).data?.id).toBe(token.user!.id);
    return token;
  }

  describe('MisuresService', () => {
    /** The day's stored records as [type, value, unit, first attribute value], in reply order. */
    async function storedDay(date: string): Promise<Array<[string?, string?, string?, string?]>> {
      const day = await MisuresService.getDayMeasures(date);
      expect(day.message).toBeUndefined();
      // Reduced to four plain values so that whole days can be compared in one assertion. The
      // record ids are left out on purpose, since they depend on what was stored before.
      return day.data!.items.map((item) => [
        item.attributes?.type,
        item.attributes?.value,
        item.attributes?.unit,
        firstAttributeValue(item),
      ]);
    }

    // One body for each measure, with values that differ between round 0 and round 1, so that a
    // leftover from the first round is recognisable. Mood goes from 2 to 3, water from 5 to 6,
    // steps from 9800 to 10400, and workout from yes to no.
    function everyMeasure(date: string, round: number) {
      return [
        MeasureBodies.mood(date, round + 2, round === 0 ? 'Rilassata' : 'Felice'),
        MeasureBodies.water(date, 5 + round),
        MeasureBodies.sleep(date, 7.6 + round),
        MeasureBodies.weight(date, round === 0 ? '72,5' : '72')!,
        MeasureBodies.workout(date, round === 0, round === 0 ? 'Nuoto' : undefined),
        MeasureBodies.steps(date, 9800 + round * 600),
        MeasureBodies.cycle(date, round === 1),
      ];
    }

    it('records each of the seven measures for today, once per type, also after saving them twice', async () => {
      await diaryUser();
      // Read once and reused, so that a test running across midnight keeps working on a single
      // day.
      const today = DateUtilsFormat.getTodayDateFormatted();
      expect(await storedDay(today)).toEqual([]);

      for (const round of [0, 1]) {
        for (const body of everyMeasure(today, round)) {
          // The held list is looked up again for each save instead of once before the loop, so it
          // includes the record written just before. In round 1 every type is found there and its
          // record replaced instead of added.
          const saved = await MisuresService.saveMeasure(body, measuresOfDay(today));
          expect(saved.message).toBeUndefined();
          expect(saved.data?.data?.attributes.type).toBe(body.data.type);
        }
      }

      // Seven rows after fourteen saves, all with the values of round 1. Sleep was given as 8.6
      // and is stored as "8", so the fraction is cut off, not rounded up to 9. A workout of "No"
      // has an empty activity.
      expect(await storedDay(today)).toEqual([
        ['Umore', '3', 'Ore', 'Felice'],
        ['Acqua', '6', 'Litri', undefined],
        ['Sonno', '8', 'Ore', undefined],
        ['Peso', '72', 'Kg', undefined],
        ['Attivita', 'No', 'Ore', ''],
        ['Passi', '10400', 'Passi', undefined],
        ['Ciclo', 'Sì', 'Minuti', undefined],
      ]);
      expect(measuresOfDay(today)?.items.map((item) => item.attributes?.type)).toEqual(
        MEASURES.map((measure) => measure.type),
      );
    });

    it('saves right after a save without waiting for a reload, still one record per type', async () => {
      await diaryUser();
      const today = DateUtilsFormat.getTodayDateFormatted();
      const loaded = (await MisuresService.getDayMeasures(today)).data!;
      // the editor keeps the list it was opened with; the app's held list takes each save at once
      await MisuresService.saveMeasure(MeasureBodies.water(today, 2), loaded);
      // Passes the list loaded before the first save, which knows of no water record. Going by
      // that list alone would create a second one; the single row with value 3 shows that the save
      // also consults what the app holds.
      await MisuresService.saveMeasure(MeasureBodies.water(today, 3), loaded);
      expect(await storedDay(today)).toEqual([['Acqua', '3', 'Litri', undefined]]);
    });

    it('edits a past day in its own records and leaves today’s list alone', async () => {
      await diaryUser();
      const today = DateUtilsFormat.getTodayDateFormatted();
      const past = '2024-02-29';
      // Loads today's list first so that the app holds one. Without it there would be nothing that
      // the edits of the past day could disturb, and the last comparison would be empty.
      await MisuresService.getDayMeasures(today);
      const held = measuresOfDay(today);

      await MisuresService.saveMeasure(MeasureBodies.mood(past, 1, 'Triste'));
      const opened = (await MisuresService.getDayMeasures(past)).data!;
      await MisuresService.saveMeasure(MeasureBodies.mood(past, 4, 'Entusiasta'), opened);

      expect(await storedDay(past)).toEqual([['Umore', '4', 'Ore', 'Entusiasta']]);
      expect(await storedDay(today)).toEqual([]);
      expect(measuresOfDay(today)).toEqual(held);
    });

    it('replaces, of two records of one type on one day, the last in reply order', async () => {
      await diaryUser();
      const date = '2024-03-05';
      // createMeasure with true creates without looking for an existing record of the type, unlike
      // saveMeasure. It is the way to get two sleep records onto one day, a state that saveMeasure
      // itself is meant to avoid.
      await MisuresService.createMeasure(MeasureBodies.sleep(date, 6), true);
      await MisuresService.createMeasure(MeasureBodies.sleep(date, 7), true);
      const day = (await MisuresService.getDayMeasures(date)).data!;
      expect(day.items.map((item) => item.attributes?.value)).toEqual(['6', '7']);
      expect(day.latest('Sonno')?.attributes?.value).toBe('7');

      await MisuresService.saveMeasure(MeasureBodies.sleep(date, 9), day);

      // The record with 6 stays and the one with 7 becomes 9. The record replaced is the same one
      // that latest returns, so what the user sees as the current value is also what an edit
      // changes.
      expect(await storedDay(date)).toEqual([
        ['Sonno', '6', 'Ore', undefined],
        ['Sonno', '9', 'Ore', undefined],
      ]);
    });

    it('reads only the signed-in user’s records and cannot replace another user’s', async () => {
      const date = '2024-03-06';
      await diaryUser();
      const theirs = await MisuresService.createMeasure(MeasureBodies.steps(date, 5000), true);
      const theirId = Number(theirs.data!.data!.id);

      await diaryUser();
      expect(await storedDay(date)).toEqual([]);
      // The day given here was read as the second user and is empty, so the save creates a new
      // record. Its id must differ from the first user's, which shows that nothing of theirs was
      // picked up as the one to replace.
      const intruding = await MisuresService.saveMeasure(
        MeasureBodies.steps(date, 1),
        new DayMeasures(date, (await MisuresService.getMisures(date)).data!.data!),
      );
      expect(intruding.data?.data?.id).not.toBe(String(theirId));
      // Goes around the lookup and names the other user's record directly, with false for a
      // replacement. The refusal then has to come from the back end, and the service reports it as
      // rejected.
      const replaced = await MisuresService.createMeasure(MeasureBodies.steps(date, 1), false, theirId);
      expect(replaced).toMatchObject({ hasError: true, problem: 'rejected' });
    });
  });

  describe('RoutinesService', () => {
    /** The ids of the whole catalogue as the service reads it, checked against the sample routines. */
    async function catalogue(): Promise<number[]> {
      const read = await RoutinesService.getRoutinesGraphQL();
      expect(read.message).toBeUndefined();
      const routines = read.data!.routines!.data;
      expect(routines.map((routine) => routine.attributes.name)).toEqual(
        ROUTINES.map((routine) => routine.name),
      );
      // Turns the text ids into numbers, the form in which createRoutine and putRoutines take
      // them. The names were compared with the samples first, so the result is complete and in
      // catalogue order.
      return routines.map((routine) => routineIdOf(routine)!);
    }

    it('reads the whole catalogue and no iter for a new user, then creates, reads and replaces the iter', async () => {
      const token = await diaryUser();
      const first = await RoutinesService.getRoutinesGraphQL();
      expect(first.message).toBeUndefined();
      const routines = first.data!.routines!.data;
      const ids = await catalogue();
      expect(routines.map(routineIdOf)).toEqual(ids);
      // Only the local back end can be looked into. There the ids are compared with the table
      // itself, sorted by position and then id, so the order of the reply is checked against its
      // source and not just against the seed names.
      if (backend.standIn !== undefined) {
        const stored = backend.standIn.db.prepare('SELECT id FROM routines ORDER BY position, id').all();
        expect(ids).toEqual((stored as Array<{ id: number }>).map((row) => row.id));
      }
      expect(routines.every((routine) => routine.attributes.actions?.title !== undefined)).toBe(true);
      expect(first.data!.iters!.data).toEqual([]);

      // more routines than a relation list gives by default: all of them must come back
      const chosen = [...ids].reverse();
      // Guards the test's own premise: with ten routines or fewer, a list cut at a default limit
      // would look complete. The ids are reversed so that a reply sorted by id cannot pass for one
      // that keeps the stored order.
      expect(chosen.length).toBeGreaterThan(10);
      expect((await RoutinesService.createRoutine(chosen)).hasError).toBe(false);
      const afterCreate = await RoutinesService.getRoutinesGraphQL();
      const iter = afterCreate.data!.iters!.data[0]!;
      expect(iter.id).toMatch(/^[0-9]+$/);
      expect(iter.attributes.routineIds()).toEqual(chosen);
      // the reply itself, before decoding: every id as text, and the iter's whole list
      const raw = (await graphql(token.jwt!, routinesQuery(String(token.user!.id))!)) as {
        iters: { data: Array<{ id: unknown; attributes: { routines: { data: Array<{ id: unknown }> } } }> };
      };
      const rawIter = raw.iters.data[0]!;
      expect(rawIter.id).toBe(iter.id);
      expect(rawIter.attributes.routines.data.map((routine) => routine.id)).toEqual(chosen.map(String));

      // Two entries in neither catalogue nor id order: the fourth of the reversed list, then its
      // first. Reading back exactly these shows that the write replaces the whole list, keeps its
      // order and adds nothing from before.
      expect((await RoutinesService.putRoutines([chosen[3]!, chosen[0]!], iter.id!)).hasError).toBe(false);
      const afterPut = await RoutinesService.getRoutinesGraphQL();
      expect(afterPut.data!.iters!.data.map((entry) => entry.id)).toEqual([iter.id]);
      expect(afterPut.data!.iters!.data[0]!.attributes.routineIds()).toEqual([chosen[3], chosen[0]]);

      // An empty list empties the iter but does not delete it: the record is still there to read
      // afterwards, with no routines in it.
      expect((await RoutinesService.putRoutines([], iter.id!)).hasError).toBe(false);
      const emptied = await RoutinesService.getRoutinesGraphQL();
      expect(emptied.data!.iters!.data[0]!.attributes.routineIds()).toEqual([]);
    });

    it('creates the iter of a user without a loaded profile ("user" "0") as the signed-in user’s', async () => {
      await diaryUser(false);
      // Confirms the premise that no profile is loaded, so the service has no user id to put into
      // the body. The iter must still be found for this user afterwards, which works because the
      // back end assigns it by the token.
      expect(Model.shared.getCurrentUser()).toBeUndefined();
      const first = (await catalogue())[0]!;
      expect((await RoutinesService.createRoutine([first])).hasError).toBe(false);
      const read = await RoutinesService.getRoutinesGraphQL();
      expect(read.data!.iters!.data[0]!.attributes.routineIds()).toEqual([first]);
    });

    it('cannot replace another user’s iter', async () => {
      await diaryUser();
      const ids = await catalogue();
      await RoutinesService.createRoutine([ids[0]!]);
      const theirs = (await RoutinesService.getRoutinesGraphQL()).data!.iters!.data[0]!.id!;

      await diaryUser();
      // The id is real but belongs to the first user, so the failure is one of ownership and not
      // of a missing record. The read below shows that the attempt did not create an iter for the
      // second user instead.
      expect(await RoutinesService.putRoutines([ids[1]!], theirs)).toMatchObject({ hasError: true });
      expect((await RoutinesService.getRoutinesGraphQL()).data!.iters!.data).toEqual([]);
    });
  });

  describe('ShoppingService', () => {
    /** The user's first list as [record id, [item id, description, quantity]...]. */
    async function storedList(): Promise<[string, Array<[number?, string?, string?]>] | undefined> {
      const read = await ShoppingService.getShoppingList();
      expect(read.message).toBeUndefined();
      const first = read.data!.data[0];
      // Keeps two states apart that a plain list would blur: undefined means that the user has no
      // shopping list record, while an id with an empty array means that the record exists without
      // items.
      if (first === undefined) return undefined;
      const items = first.attributes.ingredients ?? [];
      return [first.id!, items.map((item) => [item.id, item.description, item.quantity])];
    }

    it('creates the list, keeps the items written back with their id and renews those written without', async () => {
      await diaryUser();
      expect(await storedList()).toBeUndefined();

      const created = await ShoppingService.createShoppingList([
        { quantity: '200 g', description: 'farina' },
        { quantity: '', description: 'uova' },
      ]);
      expect(created.message).toBeUndefined();
      const [id, items] = (await storedList())!;
      expect(id).toMatch(/^[0-9]+$/);
      expect(items.map((item) => item.slice(1))).toEqual([
        ['farina', '200 g'],
        ['uova', ''],
      ]);
      // The ids that the back end gave the two items. They are kept to tell later whether an item
      // was updated in place, with the same id, or deleted and stored again under a new one.
      const [farina, uova] = items.map(([itemId]) => itemId!);

      const loaded = (await ShoppingService.getShoppingList()).data!.data[0]!.attributes.ingredients!;
      const kept = await ShoppingService.putShoppingList(
        [...loaded.map((item) => shoppingItemOf(item)), { quantity: '', description: 'latte' }],
        id,
      );
      expect(kept.message).toBeUndefined();
      const [, afterKeep] = (await storedList())!;
      expect(afterKeep.slice(0, 2)).toEqual([
        [farina, 'farina', '200 g'],
        [uova, 'uova', ''],
      ]);
      expect(afterKeep[2]!.slice(1)).toEqual(['latte', '']);
      // The new item must have an id of its own. Together with the checks above it shows that one
      // write can keep existing items and add another without disturbing them.
      expect([farina, uova]).not.toContain(afterKeep[2]![0]);

      // without their ids the same items are deleted and stored anew
      await ShoppingService.putShoppingList(
        afterKeep.map(([, description, quantity]) => ({ quantity: quantity!, description: description! })),
        id,
      );
      const [, renewed] = (await storedList())!;
      expect(renewed.map((item) => item.slice(1))).toEqual(afterKeep.map((item) => item.slice(1)));
      // Each new id is compared with all the former ones, not just with the one at its position,
      // so ids that were merely swapped would be caught too. The texts being equal above shows
      // that only the identity changed.
      for (const [itemId] of renewed) expect(afterKeep.map(([before]) => before)).not.toContain(itemId);

      expect((await ShoppingService.putShoppingList([], id)).hasError).toBe(false);
      expect(await storedList()).toEqual([id, []]);
      expect((await ShoppingService.deleteShoppingList(id)).hasError).toBe(false);
      expect(await storedList()).toBeUndefined();
    });

    it('refuses an item id that is not one of the list’s own', async () => {
      await diaryUser();
      await ShoppingService.createShoppingList([{ quantity: '', description: 'mele' }]);
      await ShoppingService.createShoppingList([{ quantity: '', description: 'pere' }]);
      // Two lists of the same user, so the refusal cannot be explained by ownership. The item id
      // is valid and belongs to the user, but to the other list.
      const [mine, other] = (await ShoppingService.getShoppingList()).data!.data;
      const foreign = other!.attributes.ingredients![0]!;

      const written = await ShoppingService.putShoppingList([shoppingItemOf(foreign)], mine!.id!);

      expect(written.hasError).toBe(true);
      // A refused write must leave both lists as they were: the item may neither be moved out of
      // its own list nor replace the contents of the one written to.
      const after = (await ShoppingService.getShoppingList()).data!.data;
      expect(after.map((list) => list.attributes.ingredients!.map((item) => item.description))).toEqual([
        ['mele'],
        ['pere'],
      ]);
    });
  });

  describe('MyMealService', () => {
    /** The signed-in user's plan as [id, day, type, recipe id], in reply order. */
    async function plan(): Promise<Array<[number?, string?, string?, string?]>> {
      const read = await MyMealService.getDiet();
      expect(read.message).toBeUndefined();
      return read.data!.data!.map((meal) => [
        meal.id,
        meal.attributes?.day,
        meal.attributes?.type,
        meal.recipe?.id,
      ]);
    }

    /** The ids of the first two recipes of the sample content. */
    async function twoRecipes(jwt: string): Promise<[number, number]> {
      const reply = await api('GET', '/api/recipes?pagination[pageSize]=2', jwt);
      // Relies on the sample content having at least two recipes. Two different ones are needed so
      // that replacing a meal's recipe can be told from leaving it as it was.
      const [first, second] = (reply.body.data as Entry[]).map((entry) => Number(entry.id));
      return [first!, second!];
    }

    it('plans meals, reads them with their recipes and pictures, replaces one and deletes one', async () => {
      const token = await diaryUser();
      const [first, second] = await twoRecipes(token.jwt!);
      expect(await plan()).toEqual([]);

      expect((await MyMealService.createDiet('Lunedi', 'Spuntino Mattutino', first)).hasError).toBe(false);
      expect((await MyMealService.createDiet('Martedi', 'Cena', first)).hasError).toBe(false);
      const created = await plan();
      expect(created.map(([, day, type, recipe]) => [day, type, recipe])).toEqual([
        ['Lunedi', 'Spuntino Mattutino', String(first)],
        ['Martedi', 'Cena', String(first)],
      ]);
      const read = (await MyMealService.getDiet()).data!.data![0]!;
      expect(read.recipe?.attributes.title).toEqual(expect.any(String));
      expect(read.recipe?.attributes.photos?.data?.length).toBeGreaterThan(0);
      // The stored values are "Lunedi" and "Spuntino Mattutino", without accent and with a space.
      // The comparisons must accept the spellings with an accent and with a hyphen as the same day
      // and meal.
      expect(read.isOnDay('Lunedì') && read.isOfType('Spuntino-Mattutino')).toBe(true);

      const [monday, tuesday] = created.map(([id]) => id!);
      // Tuesday's meal gets the second recipe and Monday's is deleted, so the single row left
      // proves both at once. Its id is unchanged, which shows that the meal was replaced in place.
      expect((await MyMealService.putDiet('Martedi', 'Cena', tuesday!, second)).hasError).toBe(false);
      expect((await MyMealService.deleteDiet(monday!)).hasError).toBe(false);
      expect(await plan()).toEqual([[tuesday, 'Martedi', 'Cena', String(second)]]);
    });

    it('keeps a plan to its owner: another user neither reads, replaces nor deletes it', async () => {
      const token = await diaryUser();
      const [first, second] = await twoRecipes(token.jwt!);
      await MyMealService.createDiet('Giovedi', 'Pranzo', first);
      const theirs = (await plan())[0]![0];

      await diaryUser();
      expect(await plan()).toEqual([]);
      expect((await MyMealService.putDiet('Giovedi', 'Pranzo', theirs!, second)).hasError).toBe(true);
      expect((await MyMealService.deleteDiet(theirs!)).hasError).toBe(true);
      // Confirms that the refused calls created nothing for the second user. The first user's plan
      // is not read again here, as the session now belongs to someone else.
      expect(await plan()).toEqual([]);
    });
  });

  describe('one account per e-mail address', () => {
    const registration = (email: string) =>
      UserService.registration(new RegistrationUser(email, email, 'Segreta-1', 'Chiara', 'Bianchi'));

    it.each([
      ['U+0000 after it', (email: string) => `${email}\u0000`],
      ['a zero-width space inside', (email: string) => email.replace('@', '\u200b@')],
      ['a trailing dot on its domain', (email: string) => `${email}.`],
      ['an ideographic full stop ending its domain', (email: string) => `${email}\u3002`],
    ])('refuses an address with %s as an invalid address', async (_, spoil) => {
      const email = spoil(uniqueEmail());
      for (const send of [registration, (address: string) => UserService.forgotPassword(address)]) {
        expect(await send(email)).toMatchObject({ hasError: true, message: 'email must be a valid email' });
      }
      expect(backend.proxy.last('/api/auth/forgot-password').status).toBe(400);
    });

    it('takes every spelling of a registered address as that address', async () => {
      const { email, password } = await confirmedAccount();
      const [local, domain] = email.split('@') as [string, string];
      const fullWidth = `\uff55${local.slice(1)}@${domain.toUpperCase()}`;
      const ideographicDot = email.replace(/\.(?=[^.]*$)/, '\u3002');
      for (const spelling of [email.toUpperCase(), ` ${email} `, fullWidth, ideographicDot]) {
        expect(await registration(spelling)).toMatchObject({
          hasError: true,
          message: 'Email or Username are already taken',
        });
      }
      const token = await login(fullWidth, password);
      expect(token.user?.email).toBe(email);
      expect((await UserService.forgotPassword(fullWidth)).hasError).toBe(false);
      // the confirmation, then the reset
      expect(await outbox(email)).toHaveLength(2);
    });
  });

  describe('stored text', () => {
    /** Writes of the texts the app stores, each holding `text`, and the path that names it. */
    const WRITES: Array<[string, (user: { id: number }, text: string) => [string, string, unknown]]> = [
      [
        'data.ingredients[0].description',
        (user, text) => [
          'POST',
          '/api/shoppings?populate=*',
          { data: { date: '2024-03-05', ingredients: [{ quantity: '', description: text }], user: user.id } },
        ],
      ],
      [
        'data.value',
        (user, text) => [
          'POST',
          '/api/misures?populate=*',
          {
            data: {
              date: '2024-03-05',
              type: 'Peso',
              value: text,
              unit: 'Kg',
              attributes: [],
              user: user.id,
            },
          },
        ],
      ],
      ['city', (user, text) => ['PUT', `/api/users/${user.id}`, { city: text }]],
      ['name', (user, text) => ['PUT', `/api/users/${user.id}`, { name: text }]],
    ];

    it.each(WRITES)('refuses %s holding U+0000 or a lone surrogate with a 400', async (where, write) => {
      const user = await someone();
      for (const text of ['mela\u0000', '\ud800mela']) {
        const [method, address, body] = write(user, text);
        const reply = await api(method, address, user.jwt, body);
        expect(reply.status).toBe(400);
        expect(reply.body.error).toMatchObject({
          status: 400,
          name: 'ValidationError',
          message: `${where} holds a character that is not text (U+0000 or an unpaired surrogate)`,
        });
      }
      const stored = JSON.stringify([
        (await api('GET', `/api/shoppings?filters[user][id][$eq]=${user.id}`, user.jwt)).body.data,
        (await api('GET', `/api/misures?filters[user][id][$eq]=${user.id}`, user.jwt)).body.data,
        (await api('GET', `/api/users/${user.id}`, user.jwt)).body,
      ]);
      expect(stored).not.toMatch(/mela/);
    });
  });

  describe('where the back ends differ', () => {
    it('keeps one or more favourites records after two creations', async () => {
      const user = await someone();
      const ids = await sampleIds(user.jwt);
      // The second body has no recipes, so the two creations differ. How many records remain
      // depends on the back end, and the expected number is looked up by its name, not written
      // into the test.
      for (const recipes of [[ids.recipe], []]) {
        const body = { data: { user: String(user.id), blogs: [ids.blog], recipes } };
        expect((await api('POST', '/api/favorites?populate=*', user.jwt, body)).status).toBe(200);
      }
      const records = await api(
        'GET',
        `/api/favorites?filters[user][id][$eq]=${user.id}&populate=*`,
        user.jwt,
      );

      expect(records.body.data).toHaveLength(DIFFERENCES.favouriteRecordsAfterTwoCreations.answers[name]);
    });

    it('plans a meal without a recipe, or refuses to', async () => {
      const token = await diaryUser();
      const body = { data: { day: 'Venerdi', type: 'Cena', recipe: null, user: token.user!.id } };

      const created = await api('POST', '/api/diets?populate=*', token.jwt, body);

      expect(created.status).toBe(DIFFERENCES.plannedMealWithoutRecipe.answers[name]);
      const meals = (await MyMealService.getDiet()).data!.data!;
      // Follows the status actually received, so one test covers both outcomes: an accepted meal
      // is listed with no recipe data, and a refused one must not appear in the plan at all.
      expect(meals.map((meal) => [meal.attributes?.day, meal.attributes?.recipe?.data])).toEqual(
        created.status === 200 ? [['Venerdi', undefined]] : [],
      );
    });
  });

  /** The id of the sample recipe or article with the title. */
  async function sampleId(jwt: string, kind: 'recipes' | 'blogs', title: string): Promise<number> {
    const found = await api('GET', `/api/${kind}?filters[title][$eq]=${encodeURIComponent(title)}`, jwt);
    return Number((found.body.data as Entry[])[0]!.id);
  }

  const commentsPath = (kind: 'recipe' | 'blog', id: number) => `/api/comments/api::${kind}.${kind}:${id}`;

  /** A recipe and an article that the sample content leaves without comments, for the tests that post. */
  async function uncommented(jwt: string): Promise<{ recipe: number; blog: number }> {
    const quiet = (title: string) => !COMMENTS.some((comment) => comment.title === title);
    return {
      recipe: await sampleId(jwt, 'recipes', RECIPES.find((recipe) => quiet(recipe.title))!.title),
      blog: await sampleId(jwt, 'blogs', BLOGS.find((blog) => quiet(blog.title))!.title),
    };
  }

  describe('CommentsService', () => {
    it('lists the shown comments of a recipe, adds one by the signed-in user and reads it back last', async () => {
      const { token } = await signedInAccount();
      const ids = await uncommented(token.jwt!);

      const before = await CommentsService.getComments(false, String(ids.recipe));
      expect(before.message).toBeUndefined();
      expect(before.data?.every((comment) => comment.blocked === false)).toBe(true);

      const added = await CommentsService.addComment(
        false,
        String(ids.recipe),
        'Squisita, già rifatta due volte',
      );
      expect(added.message).toBeUndefined();
      expect(added.data).toMatchObject({ content: 'Squisita, già rifatta due volte', blocked: false });
      expect(added.data?.author).toMatchObject({ id: token.user!.id, name: 'Chiara Bianchi' });
      expect(added.data?.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);

      const after = await CommentsService.getComments(false, String(ids.recipe));
      expect(after.data).toHaveLength((before.data?.length ?? 0) + 1);
      expect(after.data?.at(-1)?.equals(added.data)).toBe(true);
      expect((await CommentsService.getComments(true, String(ids.blog))).hasError).toBe(false);
    });

    it.each(
      [...new Set(COMMENTS.map((comment) => `${comment.kind}:${comment.title}`))].map((item) => {
        const [kind, title] = item.split(/:(.*)/) as ['recipe' | 'blog', string];
        return [kind, title] as const;
      }),
    )(
      'shows the seeded comments of the %s "%s" oldest first, with their readers, never a blocked one',
      async (kind, title) => {
        const { token } = await signedInAccount();
        const jwt = token.jwt!;
        const id = await sampleId(jwt, kind === 'recipe' ? 'recipes' : 'blogs', title);
        const shown = COMMENTS.filter((comment) => comment.title === title && comment.blocked !== true);

        const read = await CommentsService.getComments(kind === 'blog', String(id));

        expect(read.message).toBeUndefined();
        expect(read.data?.map((comment) => [comment.author?.name, comment.content])).toEqual(
          shown.map((comment) => {
            const reader = COMMENTERS[comment.commenter]!;
            return [`${reader.name} ${reader.surname}`, comment.content];
          }),
        );
        expect(read.data?.every((comment) => comment.author?.avatar?.url?.startsWith('/uploads/'))).toBe(
          true,
        );
        // The author is named by id, name and avatar: never by an e-mail address.
        const raw = await api('GET', `${commentsPath(kind, id)}?populate[author][populate][0]=avatar`, jwt);
        for (const comment of raw.body as unknown as Array<{ author: Record<string, unknown> }>) {
          expect(Object.keys(comment.author).sort()).toEqual(['avatar', 'id', 'name']);
        }
      },
    );

    it.each([
      ['an empty text', { content: '' }, 'Il commento è vuoto'],
      ['blanks only', { content: ' \n ' }, 'Il commento è vuoto'],
      [
        'a text of more than 2000 characters',
        { content: 'à'.repeat(2001) },
        'Il commento supera i 2000 caratteri',
      ],
      ['a number', { content: 12 }, '"content" must be a text'],
      ['another key', { content: 'Ciao', blocked: true }, 'Invalid key "blocked" in the comment'],
    ])('refuses a comment with %s and stores nothing', async (_, body, message) => {
      const user = await someone();
      const ids = await uncommented(user.jwt);
      const before = await api('GET', commentsPath('blog', ids.blog), user.jwt);

      const posted = await api('POST', commentsPath('blog', ids.blog), user.jwt, body);

      expect(posted.status).toBe(400);
      expect(posted.body.error?.message).toBe(message);
      expect((await api('GET', commentsPath('blog', ids.blog), user.jwt)).body).toEqual(before.body);
    });

    it.each([
      ['an article that does not exist', 'api::blog.blog:999999', 404],
      ['an id beyond any record', 'api::recipe.recipe:9999999999', 404],
      ['an item of another kind', 'api::author.author:1', 400],
      ['an id that is not a number', 'api::recipe.recipe:uno', 400],
    ])('answers a read and a post of %s (%s) with %i', async (_, item, status) => {
      const user = await someone();

      expect((await api('GET', `/api/comments/${item}`, user.jwt)).status).toBe(status);
      expect((await api('POST', `/api/comments/${item}`, user.jwt, { content: 'Ciao' })).status).toBe(status);
    });

    it('reads and posts only for a signed-in user', async () => {
      const user = await someone();
      const ids = await sampleIds(user.jwt);

      expect((await api('GET', commentsPath('recipe', ids.recipe))).status).toBe(423);
      expect(
        (await api('POST', commentsPath('recipe', ids.recipe), undefined, { content: 'Ciao' })).status,
      ).toBe(423);
    });

    /** Posts comment number n on the recipe; the reply as it comes. */
    const postOn = (recipe: number) => (jwt: string, n: number) =>
      fetch(`${backend.proxy.url}${commentsPath('recipe', recipe)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
        body: JSON.stringify({ content: `Commento numero ${n}` }),
      });

    it('takes at most 30 comments of one account in ten minutes, then answers 429 with Retry-After', async () => {
      const [user, other] = [await someone(), await someone()];
      const post = postOn((await uncommented(user.jwt)).recipe);

      for (let n = 1; n <= 30; n += 1) expect((await post(user.jwt, n)).status).toBe(200);
      const refused = await post(user.jwt, 31);

      expect(refused.status).toBe(429);
      expect(((await refused.json()) as Reply['body']).error?.message).toBe(
        'Too many requests, please try again later.',
      );
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(600);
      expect((await post(other.jwt, 1)).status).toBe(200);
    });

    it('counts the posts that one account sends at once one after the other', async () => {
      const user = await someone();
      const { recipe } = await uncommented(user.jwt);
      const post = postOn(recipe);

      const answers = await Promise.all(Array.from({ length: 35 }, (_, n) => post(user.jwt, n + 1)));

      expect(answers.filter((answer) => answer.status === 200)).toHaveLength(30);
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(5);
      const listed = (await api('GET', commentsPath('recipe', recipe), user.jwt)).body as unknown as Array<{
        author: { id: number };
      }>;
      expect(listed.filter((comment) => comment.author.id === user.id)).toHaveLength(30);
    });
  });

  describe('NotificationService', () => {
    /** The profile copy that the local back end keeps with a record (Strapi shows it to no API). */
    function storedRecipient(id: string): { user: unknown; profile: unknown } | undefined {
      const row = backend.standIn?.db
        .prepare('SELECT user_json, profile_json FROM push_recipients WHERE id = ?')
        .get(Number(id)) as { user_json: string; profile_json: string } | undefined;
      if (row === undefined) return undefined;
      return { user: JSON.parse(row.user_json), profile: JSON.parse(row.profile_json) };
    }

    it('finds no record at first, creates one, then finds it and updates it after a profile change', async () => {
      const { email } = await signedInAccount();
      const profileId = (await UserService.getInfo()).data?.id;
      const pushToken = 'cXy1:APA91b+token/with=odd_chars';
      Model.shared.setFirebaseToken(pushToken);

      const before = await NotificationService.register();
      expect(before.message).toBeUndefined();
      expect(before.data?.data).toEqual([]);

      expect((await NotificationService.recipients()).hasError).toBe(false);
      const id = Model.shared.notificationID;
      expect(id).toMatch(/^\d+$/);
      if (backend.standIn !== undefined) {
        expect(storedRecipient(id!)).toEqual({
          user: { id: profileId, email, gender: null, age: null, weight: null, city: null },
          profile: { profile: [], target: [] },
        });
      }

      const after = await NotificationService.register();
      expect(after.data?.data).toHaveLength(1);
      expect(after.data?.data?.[0]?.id).toBe(Number(id));
      expect(after.data?.data?.[0]?.attributes).toMatchObject({
        registration: pushToken,
        channel: 'MOBILEPUSH',
        connector: 'ANDROID',
      });
      expect(after.data?.meta?.pagination?.total).toBe(1);

      await UserService.updateInfo({ isTarget: true, targets: [new Name('Più energia')] });
      await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.targets).toHaveLength(1), {
        timeout: 10_000,
      });
      const updated = await NotificationService.recipientsWithID(id!);
      expect(updated.message).toBeUndefined();
      expect(updated.hasError).toBe(false);
      const target = Model.shared.getCurrentUser()!.targets![0]!;
      expect(target.name).toBe('Più energia');
      if (backend.standIn !== undefined) {
        expect(storedRecipient(id!)?.profile).toEqual({ profile: [], target: [target.toJson()] });
      }
    });

    /** A record body as the app sends it, with `changes` made to its data. */
    const recipient = (registration: string, changes: Record<string, unknown> = {}) => ({
      data: {
        name: 'Chiara',
        surname: 'Bianchi',
        channel: 'MOBILEPUSH',
        connector: 'IOS',
        registration,
        user: { id: 1, email: null, gender: null, age: null, weight: null, city: null },
        profile: { profile: null, target: null },
        visit: {},
        data: {},
        ...changes,
      },
    });
    const lookUp = (jwt: string, registration: string) =>
      api('GET', `/api/relaymesh/recipients?filters[registration]=${encodeURIComponent(registration)}`, jwt);

    it('keeps each record to its owner, and a device to the last account that registered it', async () => {
      const [owner, other] = [await someone(), await someone()];
      const device = `device-${run}-${owner.id}`;
      const created = await api('POST', '/api/relaymesh/recipients', owner.jwt, recipient(device));
      expect(created.status).toBe(200);
      const id = (created.body.data as { id: number }).id;

      expect((await lookUp(other.jwt, device)).body.data).toEqual([]);
      const replaced = await api('PUT', `/api/relaymesh/recipients/${id}`, other.jwt, recipient('altro'));
      expect(replaced.status).toBe(403);
      expect((await api('PUT', '/api/relaymesh/recipients/999999', other.jwt, recipient('x'))).status).toBe(
        404,
      );
      expect((await lookUp(owner.jwt, device)).body.data).toEqual([expect.objectContaining({ id })]);

      // The same device signed in with the other account now belongs to it alone.
      expect((await api('POST', '/api/relaymesh/recipients', other.jwt, recipient(device))).status).toBe(200);
      expect((await lookUp(owner.jwt, device)).body.data).toEqual([]);
      expect((await lookUp(other.jwt, device)).body.data).toHaveLength(1);
    });

    it.each([
      ['a body without "data"', { name: 'Chiara' }, 'The body must be {"data": {...}}'],
      ['another channel', recipient('t', { channel: 'SMS' }), 'data.channel must be one of "MOBILEPUSH"'],
      [
        'another platform',
        recipient('t', { connector: 'WINDOWS' }),
        'data.connector must be one of "ANDROID", "IOS"',
      ],
      [
        'a profile copy that is not an object',
        recipient('t', { user: 'io' }),
        'data.user must be an object or null',
      ],
      [
        'a push token that is not a text',
        recipient('t', { registration: 5 }),
        'registration must be a text or null',
      ],
      ['a key of its own', recipient('t', { owner: 2 }), 'Invalid parameters in the data: owner'],
    ])('refuses %s with 400', async (_, body, message) => {
      const user = await someone();

      const created = await api('POST', '/api/relaymesh/recipients', user.jwt, body);

      expect(created.status).toBe(400);
      expect(created.body.error?.message).toBe(message);
      expect((await api('GET', '/api/relaymesh/recipients', user.jwt)).body.data).toEqual([]);
    });

    it('refuses a lookup that names the push token twice', async () => {
      const user = await someone();

      const found = await api(
        'GET',
        '/api/relaymesh/recipients?filters[registration]=a&filters[registration]=b',
        user.jwt,
      );

      expect(found.status).toBe(400);
      expect(found.body.error?.message).toBe('filters[registration] must be given once');
    });
  });

  it.runIf(name === 'strapi')('serves its favicon (the local back end serves the app there)', async () => {
    const icon = await fetch(`${backend.proxy.url}/favicon.ico`);

    expect(icon.status).toBe(200);
    expect(Buffer.from(await icon.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });
});
