// npm run test:strapi: the contract tests of the app's services against both back ends. Installs the
// Strapi project when needed, starts it (temporary database, free port), runs the service
// integration tests against it and against the local back end, then stops it.
import { spawnSync } from 'node:child_process';
import { ensureStrapiInstalled, startStrapi } from './strapi_backend';

const CONTRACT_TESTS = 'src/service/backend.integration.test.ts';

if (!ensureStrapiInstalled()) {
  console.error('The Strapi project in strapi/ is not installed');
  process.exit(1);
}
const strapi = await startStrapi();
console.log(`Strapi answers at ${strapi.url} (started in ${(strapi.startedInMs / 1000).toFixed(1)} s)`);
let status = 1;
try {
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'app', CONTRACT_TESTS], {
    stdio: 'inherit',
    env: { ...process.env, VAVUZEVI_STRAPI_URL: strapi.url, VAVUZEVI_STRAPI_OUTBOX_KEY: strapi.outboxKey },
  });
  status = run.status ?? 1;
} finally {
  await strapi.stop();
}
process.exit(status);
