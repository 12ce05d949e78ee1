import fs from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { E2E_DATA_DIR } from '../../playwright.config';

export interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly links: string[];
}

let counter = 0;

/** A new e-mail address for each call, unique across runs on the same data folder. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@prova.vavuzevi.it`;
}

let outboxKey: string | undefined;

/** The outbox key that the test back end generated into the data folder it was started on. */
function readOutboxKey(): string {
  outboxKey ??= fs.readFileSync(path.join(E2E_DATA_DIR, 'outbox-key'), 'utf8').trim();
  return outboxKey;
}

/** The e-mails sent to `to`, oldest first. */
export async function outbox(request: APIRequestContext, to: string): Promise<OutboxMessage[]> {
  const reply = await request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: { Authorization: `Bearer ${readOutboxKey()}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as OutboxMessage[];
}

/** The link of the latest e-mail to `to` whose address contains `part`, waiting for it to arrive. */
export async function latestLink(request: APIRequestContext, to: string, part: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const messages = await outbox(request, to);
      link = messages
        .flatMap((message) => message.links)
        .filter((candidate) => candidate.includes(part))
        .at(-1);
      return link;
    })
    .toBeTruthy();
  return link!;
}

/** Registers an account through the API and confirms it with the e-mailed link. */
export async function registerConfirmedUser(
  request: APIRequestContext,
  { name = 'Giulia', surname = 'Prova', password = 'segreta123' } = {},
): Promise<{ email: string; password: string; name: string }> {
  const email = uniqueEmail(name.toLowerCase());
  const reply = await request.post('/api/auth/local/register', {
    data: { username: email, email, password, name, surname },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const link = await latestLink(request, email, 'email-confirmation');
  const confirm = await request.get(link, { maxRedirects: 0 });
  expect(confirm.status()).toBeLessThan(400);
  return { email, password, name };
}

/** Signs in through the API; undefined when the back end refuses. */
export async function apiSignIn(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string | undefined> {
  const reply = await request.post('/api/auth/local', { data: { identifier: email, password } });
  if (!reply.ok()) return undefined;
  return ((await reply.json()) as { jwt: string }).jwt;
}

/** The signed-in user's profile as the back end stores it. */
export async function profileOf(request: APIRequestContext, jwt: string): Promise<Record<string, unknown>> {
  const reply = await request.get('/api/users/me?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}
