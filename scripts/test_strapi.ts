// npm run test:strapi: the contract tests of the app's services against Strapi (npm run test:unit
// runs them against the local back end). Installs the Strapi project when needed and starts it twice
// at once, on SQLite and on a throw-away PostgreSQL (each with a temporary database on a free port);
// runs the contract tests against both side by side, and meanwhile starts a third on SQLite that keeps
// Strapi's own limit on the account requests on, for the tests of that limit; then stops them.
import { spawn } from 'node:child_process';
import { startPostgres } from './postgres_cluster';
import { ensureStrapiInstalled, type RunningStrapi, startStrapi } from './strapi_backend';

const CONTRACT_TESTS = 'src/service/backend.integration.test.ts';
/** The tests of Strapi's own limit on the account requests, which the contract tests run without. */
const LIMIT_TESTS = 'src/service/strapi_limits.integration.test.ts';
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

/** Runs a vitest command; its output comes whole, under `title`, once it ends. */
function tests(title: string, args: string[], env: Record<string, string>): Promise<number> {
  const child = spawn('npx', ['vitest', 'run', '--project', 'app', ...args], {
    env: { ...process.env, ...env },
  });
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      console.log(`\n== ${title}`);
      process.stdout.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}

/** Runs the contract tests against one Strapi. */
function contractTests(strapi: RunningStrapi, database: string): Promise<number> {
  return tests(
    `The contract tests against Strapi on ${database} (${strapi.url})`,
    [CONTRACT_TESTS, '--testNamePattern', '^the app against the strapi '],
    {
      VAVUZEVI_STRAPI_URL: strapi.url,
      VAVUZEVI_STRAPI_OUTBOX_KEY: strapi.outboxKey,
      VAVUZEVI_STRAPI_APP_URL: APP_URL,
    },
  );
}

/**
 * Starts a Strapi with its own limits on, runs the tests of those limits against it and stops it: while
 * the contract tests run, which leave the machine the time to start it.
 */
async function limitTests(): Promise<number> {
  let strapi: RunningStrapi;
  try {
    strapi = await startStrapi({ env: { ...env, AUTH_RATE_LIMIT: 'true' } });
  } catch (error) {
    console.error(error);
    return 1;
  }
  try {
    return await tests(`The limits of Strapi on SQLite (${strapi.url})`, [LIMIT_TESTS], {
      VAVUZEVI_LIMITED_STRAPI_URL: strapi.url,
      VAVUZEVI_LIMITED_STRAPI_OUTBOX_KEY: strapi.outboxKey,
    });
  } finally {
    await strapi.stop();
  }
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
      limitTests(),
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
