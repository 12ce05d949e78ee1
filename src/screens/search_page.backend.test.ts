// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer } from '../../server/testing';
import { PaginationBloc } from '../bloc/pagination/pagination_bloc';
import type { ExtraQuery } from '../bloc/pagination/pagination_event';
import { ResetPaginationEvent } from '../bloc/pagination/pagination_event';
import type { PaginationStateOf } from '../bloc/pagination/pagination_state';
import { convertToQueryString } from '../connection_manager/query_map_extension';
import { DataMeta, type IdAttributes } from '../model/envelope';
import { PaginatedResponse } from '../model/paginated_response';
import { readText, type JsonMap } from '../model/record';
import { searchByTitle } from './search_page';

/**
 * The title is optional because a record from the back end may lack one; the search must cope with
 * such rows.
 */
interface Row {
  readonly title?: string;
}

type Recipe = IdAttributes<Row>;

let server: TestServer;
let base: string;
let token: string;

beforeAll(async () => {
  // The seeded data matters: the first test expects a porridge recipe that it does not create
  // itself.
  server = await startTestServer({ seed: true });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; listen returns the
  // address actually in use.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  token = (await createUser(server.app)).token;
});

afterAll(async () => {
  await server.close();
});

/** A page of recipes as the app asks for it: the page number and the extra query in the query text. */
async function fetchRecipes(page: number, extraQuery?: ExtraQuery): Promise<PaginatedResponse<Recipe>> {
  // The extra query is spread last, so a key of its own would win over populate or the page
  // number.
  const query = convertToQueryString({ populate: '*', 'pagination[page]': page, ...extraQuery });
  const reply = await fetch(`${base}/api/recipes${query}`, { headers: { Authorization: `Bearer ${token}` } });
  // A refused request becomes an error answer instead of an exception, so the tests can see it
  // through hasError.
  if (!reply.ok) return PaginatedResponse.error(`HTTP ${reply.status}`);
  const list = DataMeta.fromMap((await reply.json()) as JsonMap, (map): Row => ({
    title: readText(map, 'title'),
  }));
  // The reply may come without pagination data; then the total counts as 0, the page is the one
  // asked for and the size is 25.
  const pagination = list.meta?.pagination;
  return PaginatedResponse.success({
    rows: list.data,
    total: pagination?.total ?? 0,
    page: pagination?.page ?? page,
    pageSize: pagination?.pageSize ?? 25,
  });
}

/** Runs one search as the screen does (reset, then the search action) and gives the settled state and the answers. */
async function search(
  text: string,
): Promise<{ state: PaginationStateOf<Recipe>; answers: PaginatedResponse<Recipe>[] }> {
  const answers: PaginatedResponse<Recipe>[] = [];
  const bloc = new PaginationBloc<Recipe>(async (page, extraQuery) => {
    const answer = await fetchRecipes(page, extraQuery);
    // Keeps each raw answer next to the settled state, so a test can tell what the back end
    // matched from what the local filter left over.
    answers.push(answer);
    return answer;
  });
  // The subscription starts before anything is added to the bloc, so no state can slip by. Initial
  // and loading states are skipped; the first other one, be it rows, empty or an error, settles
  // the search.
  const settled = new Promise<PaginationStateOf<Recipe>>((resolve) => {
    bloc.subscribe((state) => {
      if (state.kind !== 'loading' && state.kind !== 'initial') resolve(state);
    });
  });
  await bloc.add(new ResetPaginationEvent());
  searchByTitle<Recipe>((row) => row.attributes.title)(bloc, text);
  const state = await settled;
  bloc.close();
  return { state, answers };
}

const titles = (state: PaginationStateOf<Recipe>): (string | undefined)[] =>
  state.kind === 'success' ? state.rows.map((row) => row.attributes.title) : [];

describe('the title search against the local back end', () => {
  it('finds a recipe by part of its title in capitals, on the back end and in the local filter', async () => {
    const { state, answers } = await search('PORRIDGE DI AVENA');
    // A total of 1 shows that the back end matched regardless of case, and the title in the state
    // shows that the local filter did not throw the row away.
    expect(titles(state)).toEqual(['Porridge di avena con mela e cannella']);
    expect(answers.map((answer) => [answer.hasError, answer.total])).toEqual([[false, 1]]);
  });

  // Each text holds characters with a meaning in a query string or a search pattern. If "mela%20e"
  // were decoded twice it would become "mela e" and find the porridge with "mela e cannella"; if
  // "%" acted as a wildcard it would match every title. An empty result without an error shows
  // that neither happened.
  it.each(['mela & cannella', '%', '100%', 'mela%20e', '_', 'a=b#c'])(
    'finds nothing wrong for %j: the text reaches the back end whole',
    async (text) => {
      const { state, answers } = await search(text);
      expect(state.kind).toBe('empty');
      expect(answers.map((answer) => [answer.hasError, answer.total])).toEqual([[false, 0]]);
    },
  );
});
