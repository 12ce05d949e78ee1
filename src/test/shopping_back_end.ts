import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from '../../server/testing';
import { Model } from '../model/model';
import { pointAppAtBackEnd } from '../service/test_support/capture_server';
import { RecordingProxy } from '../service/test_support/recording_proxy';
import { testAccount, testProfile, testToken } from './fixtures';

/** A stored item as [description, quantity]. */
export type StoredItem = [string, string];

interface StoredRecord {
  id: number;
  attributes: { ingredients: Array<{ id: number; description: string; quantity: string }> };
}

export interface ShoppingBackEnd {
  /** The proxy the app talks to: it records every request and can refuse the next one. */
  readonly proxy: RecordingProxy;
  /** The signed-in user of the current test. */
  readonly user: TestUser;
  /** The start of the app's read of the current user's list (a late read of an earlier test differs). */
  readonly readPath: string;
  /** How many reads of the current user's list the app has sent. */
  reads(): number;
  /** The user's lists as the back end holds them, each as its items. */
  lists(): Promise<StoredItem[][]>;
  /** The user's first list with each item's id, or undefined without a list. */
  firstList(): Promise<{ id: number; items: Array<[number, string, string]> } | undefined>;
  /** Stores a list of the user holding `items`; answers its id. */
  createList(items: StoredItem[]): Promise<number>;
  deleteList(id: number): Promise<void>;
  /** The app's writes to the lists since the test started, as "METHOD path". */
  writes(): string[];
}

/**
 * The local back end for the shopping-list screens, behind a recording proxy: a fresh confirmed user
 * for each test, signed in in `Model` with that user's token and profile.
 */
export function startShoppingBackEnd(): ShoppingBackEnd {
  let server: TestServer | undefined;
  let proxy: RecordingProxy | undefined;
  let user: TestUser | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    proxy = await RecordingProxy.start(address);
    pointAppAtBackEnd(proxy.url);
  });
  afterAll(async () => {
    await proxy?.close();
    await server?.close();
  });
  beforeEach(async () => {
    proxy!.seen.length = 0;
    user = await createUser(server!.app);
    const model = Model.shared;
    model.clear();
    model.setToken(testToken(user.token, testAccount(user.id)));
    model.setCurrentUser(testProfile({ id: user.id }));
  });

  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) => {
    const reply = await server!.app.inject({ method, url, headers: user!.auth, payload: payload as object });
    return reply.json<{ data: StoredRecord[] }>();
  };
  const records = async () =>
    (await call('GET', `/api/shoppings?filters[user][id][$eq]=${user!.id}&populate=*`)).data;

  return {
    get proxy() {
      return proxy!;
    },
    get user() {
      return user!;
    },
    get readPath() {
      return `/api/shoppings?filters[user][id][$eq]=${user!.id}&`;
    },
    reads() {
      return proxy!.seen.filter((seen) => seen.method === 'GET' && seen.url.startsWith(this.readPath)).length;
    },
    async lists() {
      return (await records()).map((record) =>
        record.attributes.ingredients.map((item): StoredItem => [item.description, item.quantity]),
      );
    },
    async firstList() {
      const first = (await records())[0];
      if (first === undefined) return undefined;
      return {
        id: first.id,
        items: first.attributes.ingredients.map((item): [number, string, string] => [
          item.id,
          item.description,
          item.quantity,
        ]),
      };
    },
    async createList(items) {
      const ingredients = items.map(([description, quantity]) => ({ description, quantity }));
      const created = await server!.app.inject({
        method: 'POST',
        url: '/api/shoppings?populate=*',
        headers: user!.auth,
        payload: { data: { date: '2024-03-05', ingredients, user: user!.id } },
      });
      return created.json<{ data: { id: number } }>().data.id;
    },
    async deleteList(id) {
      await call('DELETE', `/api/shoppings/${id}`);
    },
    writes() {
      return proxy!.seen
        .filter((seen) => seen.method !== 'GET' && seen.url.startsWith('/api/shoppings'))
        .map((seen) => `${seen.method} ${seen.url.split('?')[0]}`);
    },
  };
}
