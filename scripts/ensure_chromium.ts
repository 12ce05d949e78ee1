// Run before the browser tests: makes sure the Chromium they drive is there. It is the one named by
// CHROMIUM_PATH, else Debian's /usr/bin/chromium; when neither is there and this machine allows it
// (root, with apt), Debian's package is installed. Otherwise it stops with one line saying how.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** What the decision looks at and does; the real ones below, fakes in tests. */
export interface ChromiumChecks {
  /** The value of CHROMIUM_PATH, if set. */
  readonly configuredPath: string | undefined;
  exists(file: string): boolean;
  isRoot(): boolean;
  hasApt(): boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: readonly string[], env?: Readonly<Record<string, string>>): boolean;
  log(line: string): void;
}

export type ChromiumOutcome =
  { readonly found: true; readonly path: string } | { readonly found: false; readonly message: string };

const HOW_TO =
  'install it with "sudo apt-get install chromium" (Debian), or set CHROMIUM_PATH to a Chromium or Chrome executable';

/** Finds the browser for the tests, installing Debian's package when it is missing and allowed. */
export function ensureChromium(checks: ChromiumChecks): ChromiumOutcome {
  const configured = checks.configuredPath?.trim();
  if (configured) {
    if (checks.exists(configured)) return { found: true, path: configured };
    return {
      found: false,
      message: `The browser tests need Chromium, but CHROMIUM_PATH (${configured}) does not exist: ${HOW_TO}.`,
    };
  }
  if (checks.exists(DEBIAN_CHROMIUM)) return { found: true, path: DEBIAN_CHROMIUM };
  if (!checks.isRoot() || !checks.hasApt()) {
    return { found: false, message: `The browser tests need Chromium at ${DEBIAN_CHROMIUM}: ${HOW_TO}.` };
  }

  checks.log('Chromium is missing: installing Debian\'s "chromium" package with apt-get');
  const installed =
    checks.run('apt-get', ['update']) &&
    checks.run('apt-get', ['install', '-y', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
  if (installed && checks.exists(DEBIAN_CHROMIUM)) return { found: true, path: DEBIAN_CHROMIUM };
  return {
    found: false,
    message: `The browser tests need Chromium, and installing Debian's "chromium" package failed: ${HOW_TO}.`,
  };
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export const systemChecks: ChromiumChecks = {
  configuredPath: process.env.CHROMIUM_PATH,
  exists: (file) => fs.existsSync(file),
  isRoot: () => process.getuid?.() === 0,
  hasApt: () => onPath('apt-get'),
  run: (command, args, env) =>
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0,
  log: (line) => console.log(line),
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outcome = ensureChromium(systemChecks);
  if (!outcome.found) {
    console.error(outcome.message);
    process.exit(1);
  }
}
