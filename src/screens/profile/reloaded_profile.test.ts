// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../model/model';
import type { JsonMap } from '../../model/record';
import { Response } from '../../model/response';
import { UserService } from '../../service/user_service';
import { CaptureServer, watchStartedRequests } from '../../service/test_support/capture_server';
import { testToken } from '../../test/fixtures';
import { PROFILE_RELOAD_WAIT_MS, updateWithReloadedProfile } from './reloaded_profile';

/**
 * Checks when `updateWithReloadedProfile` answers, using the same shared `Model` that the helper
 * subscribes to. Two tests send the update through `UserService` to a local capture server and
 * compare the exact list of requests started. The last one replaces the update with an immediate
 * success and moves a fake clock, so only the time limit can end the wait.
 */
const model = Model.shared;
let server: CaptureServer;

const profile = (extra: JsonMap = {}): JsonMap => ({ id: 12, username: 'anna', confirmed: true, ...extra });

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  model.clear();
  model.setToken(testToken());
});

// Only the last test fakes the clock; restoring it here keeps that from leaking even when an
// assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('updateWithReloadedProfile', () => {
  it('answers once the reload started by the update is in, without asking for the profile again', async () => {
    // The two bodies differ on purpose: only the GET carries "Vegano", so finding it in `Model`
    // shows the reload landed before the answer.
    server.reply('PUT /api/users/12', { body: profile({ city: 'Milano' }) });
    server.reply('GET /api/users/12', {
      body: profile({ city: 'Milano', profiles: [{ id: 1, name: 'Vegano' }] }),
    });

    const requests = watchStartedRequests();

    const reply = await updateWithReloadedProfile(() => UserService.updateInfo({ targets: [] }));
    requests.stop();

    expect(reply.hasError).toBe(false);
    expect(model.getCurrentUser()?.profiles?.map((entry) => entry.name)).toEqual(['Vegano']);
    expect(requests.started).toEqual(['PUT /api/users/12', 'GET /api/users/12?populate=*']);
  });

  it('answers a refused update at once, without waiting for a reload', async () => {
    server.reply('PUT /api/users/12', { status: 500, body: { error: { status: 500, message: 'Guasto' } } });
    const requests = watchStartedRequests();
    const reply = await updateWithReloadedProfile(() => UserService.updateInfo({ targets: [] }));
    requests.stop();
    expect(reply).toMatchObject({ hasError: true, message: 'Guasto' });
    expect(requests.started).toEqual(['PUT /api/users/12']);
  });

  it('goes on with the profile it has when the reload does not land', async () => {
    vi.useFakeTimers();
    // Kept to compare by identity: a wait that times out must leave the very same value in
    // `Model`.
    const before = model.getCurrentUser();
    let settled = false;
    const answered = updateWithReloadedProfile(() => Promise.resolve(Response.success())).then(() => {
      settled = true;
    });

    // At 9,999 ms the wait still holds; one more millisecond reaches 10,000 and ends it. The async
    // advance also runs promise callbacks, which the helper needs to get past `update()` and set
    // its timer.
    await vi.advanceTimersByTimeAsync(PROFILE_RELOAD_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await answered;
    expect(model.getCurrentUser()).toBe(before);
  });
});
