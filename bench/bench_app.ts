// The back end as the benchmarks load it: on a temporary data folder, holding at least a given number of
// recipes, with the demo account signed in, next to a bare Fastify route that serves as the floor.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { prepared } from '../server/db';
import { seedBenchRecipes } from '../server/seed/content';

export interface BenchApp {
  app: Awaited<ReturnType<typeof buildApp>>;
  /** GET /bare answers a small constant JSON body */
  bare: FastifyInstance;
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
  bare.get('/bare', () => ({ data: [], meta: {} }));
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
    return { app, bare, recipes: count(), loginBody: login.body, authorization, close };
  } catch (error) {
    await close();
    throw error;
  }
}
