// @vitest-environment node
// Strapi's own limit on the account requests, which the contract tests run without (they sign up and
// sign in many accounts from one address): `npm run test:strapi` starts one more Strapi with it on
// and passes its address in VAVUZEVI_LIMITED_STRAPI_URL.
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * An unset or blank address becomes undefined, and the suite then registers one skipped test and
 * sends nothing.
 */
const STRAPI_URL = process.env.VAVUZEVI_LIMITED_STRAPI_URL?.trim() || undefined;
const OUTBOX_KEY = process.env.VAVUZEVI_LIMITED_STRAPI_OUTBOX_KEY ?? '';
const PASSWORD = 'Segreta-1';
const WRONG_PASSWORD = 'Sbagliata-1';

/** How the limit took a request, and the limit that its reply names. */
interface Outcome {
  /**
   * Not the opposite of `succeeded`: a sign-in with a wrong password is answered but fails, so
   * both are false. Only `refused` ends the counting in answeredUntilRefused.
   */
  refused: boolean;
  succeeded: boolean;
  limit: number;
}

/**
 * A reply without the header gives 0, since Number(null) is 0, so a test that expects `answered`
 * to equal the limit fails once any request was answered.
 */
const limitOf = (reply: globalThis.Response) => Number(reply.headers.get('x-ratelimit-limit'));

function send(path: string, body: object, token?: string): Promise<globalThis.Response> {
  return fetch(`${STRAPI_URL}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

async function rest(path: string, body: object): Promise<Outcome> {
  const reply = await send(path, body);
  // Only the status and headers matter here; cancelling the unread body lets fetch release the
  // connection, which counts in loops that send many requests.
  await reply.body?.cancel();
  return { refused: reply.status === 429, succeeded: reply.status === 200, limit: limitOf(reply) };
}

/**
 * A refusal is recognised by the error code in the body rather than by the status, so unlike in
 * `rest` the body has to be read.
 */
async function graphql(query: string, variables: object = {}, token?: string): Promise<Outcome> {
  const reply = await send('/graphql', { query, variables }, token);
  const { errors = [] } = (await reply.json()) as { errors?: { extensions?: { code?: string } }[] };
  return {
    refused: errors.some((error) => error.extensions?.code === 'STRAPI_RATE_LIMIT_ERROR'),
    succeeded: reply.status === 200 && errors.length === 0,
    limit: limitOf(reply),
  };
}

/** Sends a request until the limit refuses it: how many were answered before, and the limit. */
async function answeredUntilRefused(
  request: () => Promise<Outcome>,
): Promise<{ answered: number; limit: number }> {
  // `answered` is the number of requests before the current one: if the sixth is the first to be
  // refused, the result is 5. Requests that fail for another reason count as answered.
  for (let answered = 0; ; answered += 1) {
    const outcome = await request();
    if (outcome.refused) return { answered, limit: outcome.limit };
    // Ends the loop with a failed test when no refusal comes: the 101st answered request, with
    // `answered` at 100, breaks the expectation.
    expect(answered, 'answered past any limit').toBeLessThan(100);
  }
}

async function outbox(to: string): Promise<{ links: string[] }[]> {
  const reply = await fetch(`${STRAPI_URL}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: { authorization: `Bearer ${OUTBOX_KEY}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { links: string[] }[];
}

let addresses = 0;

/** An address that no request has named. */
function newEmail(): string {
  // The counter keeps addresses apart within a run, the time apart from those of earlier runs that
  // the same Strapi may still hold.
  addresses += 1;
  return `limitata.${addresses}.${Date.now().toString(36)}@example.it`;
}

/** A new account, not confirmed: its confirmation e-mail is sent. */
async function registered(): Promise<string> {
  const email = newEmail();
  expect(
    (await rest('/api/auth/local/register', { username: email, email, password: PASSWORD })).succeeded,
  ).toBe(true);
  return email;
}

/** Spellings of the address that are the address. */
function spellings(email: string): string[] {
  const [local, domain] = email.split('@') as [string, string];
  // The last spelling swaps the first letter for its full-width form (U+FF4C), which compatibility
  // normalisation (NFKC) turns back into "l". It relies on newEmail starting its addresses with
  // "l".
  return [` ${email}`, `${email}  `, email.toUpperCase(), `\uff4c${local.slice(1)}@${domain}`];
}

const forgotPassword = (email: string) =>
  graphql('mutation ($email: String!) { forgotPassword(email: $email) { ok } }', { email });

describe('the Strapi with its limits on', () => {
  if (STRAPI_URL === undefined) {
    it.skip('runs with a Strapi started by npm run test:strapi', () => {});
    // Returning here keeps beforeAll from being registered, so nothing is fetched from an
    // undefined address.
    return;
  }

  /** A confirmed and signed-in account: its sign-in is one of this client's. */
  let session: { email: string; jwt: string };
  beforeAll(async () => {
    const email = await registered();
    const [confirmation] = await outbox(email);
    // Requesting the link is what confirms the account; the redirect is not followed, as the page
    // behind it plays no part.
    await (await fetch(confirmation!.links[0]!, { redirect: 'manual' })).body?.cancel();
    const reply = await send('/api/auth/local', { identifier: email, password: PASSWORD });
    expect(reply.status).toBe(200);
    session = { email, jwt: ((await reply.json()) as { jwt: string }).jwt };
  });

  it.each<[string, (email: string) => Promise<Outcome>]>([
    ['the reset e-mail over REST', (email) => rest('/api/auth/forgot-password', { email })],
    ['the reset e-mail over GraphQL', forgotPassword],
    ['the confirmation e-mail', (email) => rest('/api/auth/send-email-confirmation', { email })],
  ])(
    'counts every spelling of an address as that address, so no spelling sends %s again',
    async (_, request) => {
      const email = await registered();
      const { answered, limit } = await answeredUntilRefused(() => request(email));
      expect(answered).toBe(limit);
      const sent = (await outbox(email)).length;
      // The extra one is the confirmation e-mail sent on registration: with 5 answered requests
      // the outbox holds 6.
      expect(sent).toBe(answered + 1);

      for (const spelling of spellings(email)) expect((await request(spelling)).refused, spelling).toBe(true);
      // The outbox has not grown, so the refused spellings sent nothing either.
      expect(await outbox(email)).toHaveLength(sent);
    },
  );

  it('refuses the reset e-mail over GraphQL once REST has sent as many as the limit allows', async () => {
    const email = await registered();
    const { answered, limit } = await answeredUntilRefused(() =>
      rest('/api/auth/forgot-password', { email }),
    );
    expect(answered).toBe(limit);
    expect((await forgotPassword(email)).refused).toBe(true);
  });

  // This test uses up the client's sign-ins, so a later test that needs an account signed in has
  // to use the `session` made in beforeAll.
  it('counts the wrong passwords of one client over REST and GraphQL together, whatever else a request holds', async () => {
    const { email } = session;
    let turn = 0;
    const attempts = [
      // Strapi's own count took the body's "email" and the path as they came.
      () =>
        rest('/api/auth/local', {
          identifier: email,
          password: WRONG_PASSWORD,
          email: `altra.${turn}@example.it`,
        }),
      () => rest('/api/auth/local/', { identifier: email, password: WRONG_PASSWORD }),
      () =>
        graphql('mutation ($input: UsersPermissionsLoginInput!) { login(input: $input) { jwt } }', {
          input: { identifier: email, password: WRONG_PASSWORD },
        }),
    ];
    // `turn` goes up before the chosen attempt runs, so the first form sends altra.1, then
    // altra.4, then altra.7: a new "email" each time for the same identifier.
    const { answered, limit } = await answeredUntilRefused(() => attempts[turn++ % attempts.length]!());
    // The set-up's sign-in is counted too.
    expect(answered).toBeLessThanOrEqual(limit);
    for (const attempt of attempts) expect((await attempt()).refused).toBe(true);
    // Past the limit even the right password is refused, so the refusal does not depend on the
    // password being wrong.
    expect((await rest('/api/auth/local', { identifier: email, password: PASSWORD })).refused).toBe(true);
  });

  it.each<[string, (email: string) => Promise<Outcome>]>([
    [
      'register',
      (email) =>
        graphql('mutation ($input: UsersPermissionsRegisterInput!) { register(input: $input) { jwt } }', {
          input: { username: email, email, password: PASSWORD },
        }),
    ],
    [
      'resetPassword',
      () =>
        graphql(
          'mutation { resetPassword(code: "nessuno", password: "a", passwordConfirmation: "a") { jwt } }',
        ),
    ],
    [
      'changePassword',
      () =>
        graphql(
          `mutation { changePassword(currentPassword: "${WRONG_PASSWORD}", password: "a", passwordConfirmation: "a") { jwt } }`,
          {},
          session.jwt,
        ),
    ],
    ['emailConfirmation', () => graphql('mutation { emailConfirmation(confirmation: "nessuna") { jwt } }')],
  ])('refuses the %s mutation past the limit', async (_, request) => {
    // Only the register case uses this address, and repeats it: attempts after the first name a
    // taken account, yet they count as answered like the deliberately invalid calls of the other
    // mutations.
    const email = newEmail();
    const { answered, limit } = await answeredUntilRefused(() => request(email));
    expect(answered).toBe(limit);
  });
});
