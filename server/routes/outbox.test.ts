import { describe, expect, it } from 'vitest';
import { createUser, json, serversClosedAfterEach } from '../testing';

const start = serversClosedAfterEach();

describe('the development outbox', () => {
  it('can be switched off', async () => {
    const server = await start({ settings: { devOutbox: false } });
    const response = await server.app.inject({ method: 'GET', url: '/api/dev/outbox' });
    expect(response.statusCode).toBe(404);
  });

  it('switched off, answers 404 whatever its query', async () => {
    const server = await start({ settings: { devOutbox: false } });
    const response = await server.app.inject({ method: 'GET', url: '/api/dev/outbox?to=a@b.it&to=c@d.it' });
    expect(response.statusCode).toBe(404);
  });

  it('refuses an address given twice with a validation error body', async () => {
    const server = await start();
    const response = await server.app.inject({ method: 'GET', url: '/api/dev/outbox?to=a@b.it&to=c@d.it' });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message: 'to must be given once', details: {} },
    });
  });

  it('lists the messages to one address', async () => {
    const server = await start();
    for (const email of ['a@example.it', 'b@example.it']) {
      await createUser(server.app, { email });
      await server.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    }
    const list = json<{ to: string; subject: string; links: string[] }[]>(
      await server.app.inject({ method: 'GET', url: '/api/dev/outbox?to=A@example.it' }),
    );
    expect(list.map((message) => message.to)).toEqual(['a@example.it']);
    expect(list[0]!.links[0]).toMatch(/^http:\/\/vavuzevi\.test\/RedirectVaVuzevi-ResetPWD\.html\?code=/);
  });
});
