// The back end as the benchmarks load it: on a temporary data folder, holding at least a given number of
// recipes, with the demo account signed in, next to a bare Fastify route that serves as the floor: it
// answers the same JSON as the request it is the floor of, serialised for every request as Fastify
// serialises a route's value, with nothing else to do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { prepared } from '../server/db';
import { seedBenchRecipes } from '../server/seed/content';

export interface BenchApp {
  app: Awaited<ReturnType<typeof buildApp>>;
  /** GET /bare/<n> answers the n-th value given to `bareReplies` */
  bare: FastifyInstance;
  /** Makes the bare route answer these JSON values; answers their paths, in order. */
  bareReplies: (values: readonly unknown[]) => string[];
  /** the recipes stored */
  recipes: number;
  /** the body of the demo account's sign-in reply */
  loginBody: string;
  /** Authorization header of the demo account */
  authorization: string;
  close: () => Promise<void>;
}

export async function startBenchApp(recipes: number): Promise<BenchApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-bench-'));
  const app = await buildApp({
    dataDir,
    settings: { printMail: false, jwtSecret: '', distDir: path.join(dataDir, 'dist') },
  });
  const bare = Fastify({ logger: false });
  let values: readonly unknown[] = [];
  bare.get<{ Params: { n: string } }>('/bare/:n', (request) => values[Number(request.params.n)] ?? null);
  const bareReplies = (given: readonly unknown[]): string[] => {
    values = given;
    return given.map((_, n) => `/bare/${n}`);
  };
  const close = async () => {
    await Promise.allSettled([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const count = () => (prepared(app.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
    const missing = recipes - count();
    if (missing > 0) seedBenchRecipes(app.db, missing);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/local',
      payload: { identifier: app.settings.demoEmail, password: app.settings.demoPassword },
    });
    if (login.statusCode !== 200) throw new Error(`The demo account cannot sign in: ${login.body}`);
    const authorization = `Bearer ${(JSON.parse(login.body) as { jwt: string }).jwt}`;
    return { app, bare, bareReplies, recipes: count(), loginBody: login.body, authorization, close };
  } catch (error) {
    await close();
    throw error;
  }
}
