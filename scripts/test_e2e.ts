// npm run test:e2e: the browser tests against the local back end and against the project's Strapi, the
// runs side by side (each with its own app port, data folder, build, results and report: see
// playwright.config.ts). The tests are split in E2E_SHARDS parts per back end (2 when the whole suite
// runs, 1 when arguments name some of it), each part a run of its own with its own back end, so the
// parts never share data. The first local part's app port is E2E_PORT (default 4317), the first Strapi
// part's E2E_STRAPI_PORT (default the next one); further parts take every second port after those.
// Each line of their output is prefixed with its back end and part; the arguments are passed to every
// run (a file, --grep …).
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { ensureChromium, systemChecks } from './ensure_chromium';
import { ensureStrapiInstalled } from './strapi_backend';

const chromium = ensureChromium(systemChecks);
if (!chromium.found) {
  console.error(chromium.message);
  process.exit(1);
}
// Here rather than in the run against Strapi, whose start would wait for the install.
if (!ensureStrapiInstalled()) {
  console.error('The Strapi project in strapi/ is not installed');
  process.exit(1);
}

const args = process.argv.slice(2);
const shards = Number(process.env.E2E_SHARDS ?? (args.length === 0 ? 2 : 1));
if (!Number.isInteger(shards) || shards < 1) {
  console.error(`E2E_SHARDS must be a whole number of at least 1 (got "${process.env.E2E_SHARDS}")`);
  process.exit(1);
}
const localPort = Number(process.env.E2E_PORT ?? 4317);
const strapiPort = Number(process.env.E2E_STRAPI_PORT ?? localPort + 1);

interface Run {
  backEnd: string;
  port: number;
  shard: number;
}
const runs: Run[] = [];
for (let shard = 1; shard <= shards; shard++) {
  runs.push({ backEnd: 'local', port: localPort + 2 * (shard - 1), shard });
  runs.push({ backEnd: 'strapi', port: strapiPort + 2 * (shard - 1), shard });
}
const nameOf = ({ backEnd, shard }: Run) => (shards === 1 ? backEnd : `${backEnd} ${shard}/${shards}`);

function run(target: Run): Promise<{ code: number; seconds: number }> {
  const started = Date.now();
  const sharding = shards === 1 ? [] : [`--shard=${target.shard}/${shards}`, '--pass-with-no-tests'];
  const child = spawn('npx', ['playwright', 'test', ...sharding, ...args], {
    env: { ...process.env, E2E_BACKEND: target.backEnd, E2E_PORT: String(target.port) },
  });
  const prefix = `[${nameOf(target)}] `.padEnd(shards === 1 ? 9 : 13);
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => console.log(prefix + line));
  }
  return new Promise((resolve) => {
    child.on('close', (code) =>
      resolve({ code: code ?? 1, seconds: Math.round((Date.now() - started) / 1000) }),
    );
  });
}

const outcomes = await Promise.all(runs.map(run));
for (const [index, { code, seconds }] of outcomes.entries()) {
  console.log(
    `The browser tests against ${nameOf(runs[index]!)}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s`,
  );
}
process.exit(outcomes.every(({ code }) => code === 0) ? 0 : 1);
