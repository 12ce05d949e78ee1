// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { BANNERS, BLOG_TABS, HOME_CAROUSELS, RECIPE_TABS } from '../../server/seed/content_texts';
import { pngImage } from '../../server/testing';
import { AuthBloc } from '../bloc/auth/auth_bloc';
import { FullLoginRequestEvent } from '../bloc/auth/auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthSignedOutState,
} from '../bloc/auth/auth_state';
import { Environment } from '../config/environment';
import { TokenProvider } from '../bloc/auth/token_provider';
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
import { DocumentService } from './document_service';
import { NotificationService } from './notification_service';
import { NetworkingManager } from './shared/networking_manager';
import { UserService } from './user_service';

/** One request as the back end answered it. */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  status: number;
}

interface OutboxMail {
  to: string;
  subject: string;
  links: string[];
}

let server: FastifyInstance;
let dataDir: string;
let baseUrl: string;
const seen: Seen[] = [];
let storage: FakeSecureStorage;

beforeAll(async () => {
  dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vavuzevi-app-'));
  server = await buildApp({
    dataDir,
    settings: { printMail: false, jwtSecret: '', distDir: path.join(dataDir, 'dist') },
  });
  server.addHook('onResponse', (request, reply, done) => {
    seen.push({
      method: request.method,
      url: request.url,
      authorization: request.headers.authorization,
      status: reply.statusCode,
    });
    done();
  });
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only now: the links of the e-mails must lead back to this server.
  server.settings.publicUrl = baseUrl;
  new Environment().appConfig = {
    baseUrl,
    authorSiteUrl: 'https://author.example',
    socialHandle: '@handle',
    supportEmail: 'support@example.com',
    androidAppId: 'app.example',
    iosStoreId: '1',
  };
  NetworkingManager.resetForTests();
  TokenProvider.install();
});

afterAll(async () => {
  await server.close();
  await fs.promises.rm(dataDir, { recursive: true, force: true });
});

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

let accounts = 0;

function uniqueEmail(): string {
  accounts += 1;
  return `utente.${accounts}@example.it`;
}

async function outbox(to: string): Promise<OutboxMail[]> {
  const reply = await fetch(`${baseUrl}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: { authorization: `Bearer ${server.outboxKey}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as OutboxMail[];
}

/** The only link of the latest e-mail to the address. */
async function latestLink(to: string): Promise<string> {
  const mails = await outbox(to);
  const links = mails.at(-1)?.links ?? [];
  expect(links).toHaveLength(1);
  return links[0]!;
}

async function register(email: string, password: string): Promise<void> {
  const response = await UserService.registration(
    new RegistrationUser(email, email, password, 'Chiara', 'Bianchi'),
  );
  expect(response.message).toBeUndefined();
  expect(response.hasError).toBe(false);
}

/** Follows the confirmation link of the e-mail without following its redirect. */
async function openConfirmationLink(email: string): Promise<globalThis.Response> {
  return fetch(await latestLink(email), { redirect: 'manual' });
}

async function login(email: string, password: string): Promise<Token> {
  const response = await UserService.login(password, email);
  expect(response.message).toBeUndefined();
  return response.data!;
}

/** A registered and confirmed account, not signed in. */
async function confirmedAccount(password = 'Segreta-1'): Promise<{ email: string; password: string }> {
  const email = uniqueEmail();
  await register(email, password);
  expect((await openConfirmationLink(email)).status).toBe(302);
  return { email, password };
}

/** A confirmed account whose token is in the session, as after sign-in. */
async function signedInAccount(): Promise<{ email: string; password: string; token: Token }> {
  const account = await confirmedAccount();
  const token = await login(account.email, account.password);
  Model.shared.setToken(token);
  return { ...account, token };
}

/** The code of the latest password-reset e-mail. */
async function resetCode(email: string): Promise<string> {
  const code = new URL(await latestLink(email)).searchParams.get('code');
  expect(code).toBeTruthy();
  return code!;
}

function lastSeen(pathStart: string): Seen {
  const found = seen.filter((request) => request.url.startsWith(pathStart)).at(-1);
  if (found === undefined) throw new globalThis.Error(`no request to ${pathStart}`);
  return found;
}

describe('DocumentService against the back end', () => {
  it('decodes the seeded document and keeps it in Model, sending no Authorization even when signed in', async () => {
    await signedInAccount();

    const response = await DocumentService.getDocument();

    expect(response.message).toBeUndefined();
    const attributes = response.data?.data?.attributes;
    expect(attributes?.version).toBe('1.0.0');
    expect(attributes?.recipes?.map((entry) => entry.category)).toEqual(RECIPE_TABS);
    expect(attributes?.blogs?.map((entry) => entry.category)).toEqual(BLOG_TABS);
    expect(attributes?.category?.map((entry) => entry.category)).toEqual(HOME_CAROUSELS);
    expect(attributes?.banners?.map((banner) => banner.url)).toEqual(BANNERS.map((banner) => banner.url));
    expect(Model.shared.document).toBe(response.data);
    expect(lastSeen('/api/document').authorization).toBeUndefined();

    const documents = Model.shared.getDocuments() ?? [];
    expect(documents.map((document) => document.name)).toEqual(['Privacy Policy.html', 'Note legali.html']);
    const images = attributes?.banners?.map((banner) => banner.photos?.data?.[0]?.attributes?.url);
    // Every address the document gives is served relative to the base address.
    for (const address of [...documents.map((document) => document.url), ...(images ?? [])]) {
      expect(address).toMatch(/^\//);
      expect((await fetch(`${baseUrl}${address}`)).status).toBe(200);
    }
  });
});

describe('registration and sign-in against the back end', () => {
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
    expect(mails[0]?.links[0]).toMatch(`${baseUrl}/api/auth/email-confirmation?confirmation=`);
    const confirmation = await openConfirmationLink(email);
    expect(confirmation.status).toBe(302);
    expect(confirmation.headers.get('location')).toBe('/RedirectVaVuzevi-EmailConfirmation.html');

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
    const { email } = await confirmedAccount();
    const [identifier, password] = credentials(email);
    const bloc = newBloc();

    await bloc.add(new FullLoginRequestEvent(identifier, password));

    expect(bloc.state).toStrictEqual(new AuthAuthenticationFailedState('Invalid identifier or password'));
    expect(storage.entries.has(AuthStorage.tokenKey)).toBe(false);
  });
});

describe('UserService against the back end', () => {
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
    await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.targets).toHaveLength(2));
    const diets = await UserService.updateInfo({ targets: [new Name('Vegetariano')] });
    expect(diets.data?.profiles?.map((entry) => entry.name)).toEqual(['Vegetariano']);
    await vi.waitFor(() =>
      expect(Model.shared.getCurrentUser()?.profiles?.map((entry) => entry.name)).toEqual(['Vegetariano']),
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
    await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.city).toBe('Forlì'));

    const reloaded = await UserService.getInfo();
    expect(reloaded.data).toMatchObject({ name: 'Noè', surname: 'Sant’Elìa', gender: 'F', city: 'Forlì' });
  });

  it('uploads an avatar, puts it into the profile and reads it back', async () => {
    await signedInAccount();
    await UserService.getInfo();
    const bytes = pngImage(4, 3);

    const upload = await UserService.uploadAvatar({ path: '/data/cache/picker/foto profilo.png', bytes });

    expect(upload.message).toBeUndefined();
    const avatar = upload.data!;
    expect(avatar).toBeInstanceOf(Avatar);
    expect(avatar).toMatchObject({ name: 'foto profilo.png', mime: 'image/png', width: 4, height: 3 });
    expect(avatar.id).toEqual(expect.any(Number));
    expect(avatar.formats?.thumbnail?.url).toEqual(expect.any(String));
    const served = await fetch(`${baseUrl}${avatar.url}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(bytes));

    const update = new UserUpdate('Chiara', 'Bianchi', 'F', 30, 60, 'Bologna', [], undefined, avatar);
    const updated = await UserService.updateInfo({ userInfo: update });
    expect(updated.data?.avatar?.id).toBe(avatar.id);
    await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.avatar?.id).toBe(avatar.id));

    const reloaded = await UserService.getInfo();
    expect(reloaded.data?.avatar).toMatchObject({ id: avatar.id, url: avatar.url });
  });

  it('sets a new password with the code of the reset e-mail, once', async () => {
    const { email, password } = await confirmedAccount();

    expect((await UserService.forgotPassword(email)).hasError).toBe(false);
    const code = await resetCode(email);
    expect((await UserService.resetPassword('Nuova-pass-2', 'Nuova-pass-2', code)).hasError).toBe(false);

    expect(await UserService.login(password, email)).toMatchObject({
      hasError: true,
      message: 'Invalid identifier or password',
    });
    expect((await login(email, 'Nuova-pass-2')).hasValidAccessToken).toBe(true);
    expect((await UserService.resetPassword('Altra-pass-3', 'Altra-pass-3', code)).hasError).toBe(true);
  });

  it('deletes the account, which then cannot sign in', async () => {
    const { email, password } = await signedInAccount();
    await UserService.getInfo();

    const deleted = await UserService.deleteUser();

    expect(deleted.message).toBeUndefined();
    expect(lastSeen('/api/users/')).toMatchObject({ method: 'DELETE', status: 200 });
    expect(await UserService.login(password, email)).toMatchObject({
      hasError: true,
      message: 'Invalid identifier or password',
    });
  });
});

describe('NotificationService against the back end', () => {
  function storedRecipient(id: string): { user: Record<string, unknown>; profile: Record<string, unknown> } {
    const row = server.db
      .prepare('SELECT user_json, profile_json FROM push_recipients WHERE id = ?')
      .get(Number(id)) as { user_json: string; profile_json: string };
    return {
      user: JSON.parse(row.user_json) as Record<string, unknown>,
      profile: JSON.parse(row.profile_json) as Record<string, unknown>,
    };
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
    expect(storedRecipient(id!)).toEqual({
      user: { id: profileId, email, gender: null, age: null, weight: null, city: null },
      profile: { profile: [], target: [] },
    });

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
    await vi.waitFor(() => expect(Model.shared.getCurrentUser()?.targets).toHaveLength(1));
    const updated = await NotificationService.recipientsWithID(id!);
    expect(updated.message).toBeUndefined();
    expect(updated.hasError).toBe(false);
    const target = Model.shared.getCurrentUser()!.targets![0]!;
    expect(storedRecipient(id!).profile).toEqual({ profile: [], target: [target.toJson()] });
    expect(target.name).toBe('Più energia');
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
        expect((await UserService.resetPassword('Nuova-pass-2', 'Nuova-pass-2', code)).hasError).toBe(false);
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
    expect(lastSeen('/api/users/').status).toBe(423);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AuthSignedOutState));
    expect(storage.entries.has(AuthStorage.tokenKey)).toBe(false);
    expect(Model.shared.session).toBeUndefined();
  });
});
