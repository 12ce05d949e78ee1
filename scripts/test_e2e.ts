// npm run test:e2e: the browser tests against the local back end and against the project's Strapi, the
// two runs side by side (each with its own app port, data folder, build, results and report: see
// playwright.config.ts). The app's port is E2E_PORT (default 4317) for the local back end and
// E2E_STRAPI_PORT (default the next one) for Strapi. Each line of their output is prefixed with its
// back end; the arguments are passed to both runs (a file, --grep …).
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

const localPort = Number(process.env.E2E_PORT ?? 4317);
const runs = [
  { backEnd: 'local', port: localPort },
  { backEnd: 'strapi', port: Number(process.env.E2E_STRAPI_PORT ?? localPort + 1) },
];

function run({
  backEnd,
  port,
}: {
  backEnd: string;
  port: number;
}): Promise<{ code: number; seconds: number }> {
  const started = Date.now();
  const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: { ...process.env, E2E_BACKEND: backEnd, E2E_PORT: String(port) },
  });
  const prefix = `[${backEnd}] `.padEnd(9);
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
    `The browser tests against ${runs[index]!.backEnd}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s`,
  );
}
process.exit(outcomes.every(({ code }) => code === 0) ? 0 : 1);
