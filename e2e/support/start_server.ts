// Run by Playwright before the browser tests: builds the app for the test back end's address and
// starts that back end on a fresh data folder, the app at E2E_PORT. E2E_BACKEND chooses it:
// - "local" (the default): the local back end on E2E_PORT, serving the build;
// - "strapi": the project's Strapi on a free port (its temporary database, and its e-mail links to the
//   app's address), the app built for Strapi's address meanwhile, and served on E2E_PORT by a server
//   of its own (app_server.ts).
// Either way the back end's outbox key is written to <data folder>/outbox-key, where the tests read it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildWebApp, buildWebAppMeanwhile } from '../../scripts/build_web_app';
import { ensureStrapiInstalled, freePort, startStrapi } from '../../scripts/strapi_backend';
import { startAppServer } from './app_server';

const port = process.env.E2E_PORT ?? '4317';
const backEnd = process.env.E2E_BACKEND ?? 'local';
const dataDir = process.env.E2E_DATA_DIR;
if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
const appUrl = `http://127.0.0.1:${port}`;
const distDir = path.resolve(`.e2e/dist-${port}`);

fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });
const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true });

function onStop(stop: () => Promise<void> | void): void {
  const once = () => {
    void Promise.resolve(stop()).finally(() => {
      removeDataDir();
      process.exit(0);
    });
  };
  process.once('SIGTERM', once);
  process.once('SIGINT', once);
}

function fail(): never {
  removeDataDir();
  process.exit(1);
}

async function startWithStrapi(): Promise<void> {
  if (!ensureStrapiInstalled()) fail();
  const strapiPort = await freePort();
  const strapiUrl = `http://127.0.0.1:${strapiPort}`;
  const built = buildWebAppMeanwhile({ baseUrl: strapiUrl, outDir: distDir });
  const strapi = await startStrapi({ port: strapiPort, env: { APP_PUBLIC_URL: appUrl } }).catch(
    async (error: unknown) => {
      console.error(error);
      await built;
      return fail();
    },
  );
  fs.writeFileSync(path.join(dataDir!, 'outbox-key'), strapi.outboxKey, { mode: 0o600 });
  if (!(await built)) {
    await strapi.stop();
    fail();
  }
  const app = await startAppServer({ port: Number(port), distDir, backEndUrl: strapi.url });
  console.log(`The app at ${app.url}, Strapi at ${strapi.url} (started in ${strapi.startedInMs} ms)`);
  onStop(async () => {
    await app.close();
    await strapi.stop();
  });
}

function startLocal(): void {
  if (!buildWebApp({ baseUrl: appUrl, outDir: distDir })) fail();
  const server: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VAVUZEVI_PORT: port,
      VAVUZEVI_HOST: '127.0.0.1',
      VAVUZEVI_DATA_DIR: dataDir!,
      VAVUZEVI_DIST_DIR: distDir,
      VAVUZEVI_MAIL_CONSOLE: 'off',
    },
  });
  const stop = () => {
    server.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  server.on('exit', (code) => {
    removeDataDir();
    process.exit(code ?? 0);
  });
}

if (backEnd === 'strapi') await startWithStrapi();
else if (backEnd === 'local') startLocal();
else throw new Error(`E2E_BACKEND must be local or strapi (got "${backEnd}")`);
