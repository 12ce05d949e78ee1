// The production build of the app served by the local back end, for the benchmarks that measure the
// app in Chromium.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildWebApp } from '../scripts/build_web_app';
import { buildApp } from '../server/app';

/**
 * Builds the app for `port` into `<work>/dist` (with Vite's manifest) and starts the local back end on `port` with the data
 * folder `<work>/data`, serving that build. The caller closes the back end and removes `work`.
 */
export async function startProductionApp(
  port: number,
  work: string,
): Promise<{ app: FastifyInstance; distDir: string }> {
  const distDir = path.join(work, 'dist');
  if (!buildWebApp({ baseUrl: `http://127.0.0.1:${port}`, outDir: distDir, manifest: true })) {
    throw new Error('the production build failed');
  }
  const app = await buildApp({
    logger: false,
    dataDir: path.join(work, 'data'),
    settings: { distDir, printMail: false, port, host: '127.0.0.1' },
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { app, distDir };
}
