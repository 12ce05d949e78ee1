// @vitest-environment node
// Strapi's own limit on the account requests, which the contract tests run without (they sign up and
// sign in many accounts from one address): `npm run test:strapi` starts one more Strapi with it on
// and passes its address in VAVUZEVI_LIMITED_STRAPI_URL.
import { describe, expect, it } from 'vitest';

const STRAPI_URL = process.env.VAVUZEVI_LIMITED_STRAPI_URL?.trim() || undefined;
const OUTBOX_KEY = process.env.VAVUZEVI_LIMITED_STRAPI_OUTBOX_KEY ?? '';

async function post(path: string, body: object): Promise<number> {
  const reply = await fetch(`${STRAPI_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await reply.body?.cancel();
  return reply.status;
}

async function mailsTo(to: string): Promise<number> {
  const reply = await fetch(`${STRAPI_URL}/api/dev/outbox?to=${encodeURIComponent(to)}`, {
    headers: { authorization: `Bearer ${OUTBOX_KEY}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as unknown[]).length;
}

describe('the Strapi with its limits on', () => {
  if (STRAPI_URL === undefined) {
    it.skip('runs with a Strapi started by npm run test:strapi', () => {});
    return;
  }

  it('counts every spelling of an address as that address, so no spelling sends the reset e-mail again', async () => {
    const email = `limitata.${Date.now().toString(36)}@example.it`;
    expect(await post('/api/auth/local/register', { username: email, email, password: 'Segreta-1' })).toBe(
      200,
    );
    // Up to the limit, whatever it is; then the address is refused.
    let answers = 0;
    while ((await post('/api/auth/forgot-password', { email })) === 200) {
      answers += 1;
      expect(answers).toBeLessThan(100);
    }
    const sent = await mailsTo(email);
    expect(sent).toBe(answers + 1);

    const [local, domain] = email.split('@') as [string, string];
    for (const spelling of [
      ` ${email}`,
      `${email}  `,
      email.toUpperCase(),
      `\uff4c${local.slice(1)}@${domain}`,
    ]) {
      expect(await post('/api/auth/forgot-password', { email: spelling }), spelling).toBe(429);
    }
    expect(await mailsTo(email)).toBe(sent);
  });
});
