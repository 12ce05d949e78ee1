// npm run test:strapi: the contract tests of the app's services against Strapi (npm run test:unit
// runs them against the local back end). Installs the Strapi project when needed and starts it twice
// at once, on SQLite and on a throw-away PostgreSQL (each with a temporary database on a free port);
// runs the tests against both side by side; then stops them.
import { spawn } from 'node:child_process';
import { startPostgres } from './postgres_cluster';
import { ensureStrapiInstalled, type RunningStrapi, startStrapi } from './strapi_backend';

const CONTRACT_TESTS = 'src/service/backend.integration.test.ts';
/** Where the e-mail links lead: the app's pages, which these tests never open. */
const APP_URL = 'https://app.vavuzevi.invalid';

if (!ensureStrapiInstalled()) {
  console.error('The Strapi project in strapi/ is not installed');
  process.exit(1);
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const started = Date.now();
const postgres = await startPostgres();
console.log(`PostgreSQL started in ${seconds(started)}`);
const env = { APP_PUBLIC_URL: APP_URL };
const strapis = await Promise.allSettled([
  startStrapi({ env }),
  startStrapi({ env: { ...env, ...postgres.strapiEnv } }),
]);
const running = strapis.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));

/** Runs the contract tests against one Strapi; the output comes whole once they end. */
function contractTests(strapi: RunningStrapi, database: string): Promise<number> {
  const args = ['vitest', 'run', '--project', 'app', CONTRACT_TESTS];
  const child = spawn('npx', [...args, '--testNamePattern', '^the app against the strapi '], {
    env: {
      ...process.env,
      VAVUZEVI_STRAPI_URL: strapi.url,
      VAVUZEVI_STRAPI_OUTBOX_KEY: strapi.outboxKey,
      VAVUZEVI_STRAPI_APP_URL: APP_URL,
    },
  });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      console.log(`\n== The contract tests against Strapi on ${database} (${strapi.url})`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

let status = 1;
try {
  if (running.length === strapis.length) {
    const [sqlite, onPostgres] = running as [RunningStrapi, RunningStrapi];
    for (const [strapi, database] of [
      [sqlite, 'SQLite'],
      [onPostgres, 'PostgreSQL'],
    ] as const) {
      console.log(
        `Strapi on ${database} answers at ${strapi.url} (started in ${(strapi.startedInMs / 1000).toFixed(1)} s)`,
      );
    }
    const codes = await Promise.all([
      contractTests(sqlite, 'SQLite'),
      contractTests(onPostgres, 'PostgreSQL'),
    ]);
    status = codes.every((code) => code === 0) ? 0 : 1;
  } else {
    for (const outcome of strapis) if (outcome.status === 'rejected') console.error(outcome.reason);
  }
} finally {
  await Promise.all(running.map((strapi) => strapi.stop()));
  postgres.stop();
}
console.log(`test:strapi took ${seconds(started)}`);
process.exit(status);
