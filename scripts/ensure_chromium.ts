// Run before the browser tests: makes sure the Chromium they drive is there. It is the one named by
// CHROMIUM_PATH, else Debian's /usr/bin/chromium; when neither is there and this machine allows it
// (root, with apt), Debian's package is installed. Otherwise it stops with one line saying how.
import { fileURLToPath } from 'node:url';
import { aptInstall, machineChecks, type MachineChecks } from './debian_packages';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** What the decision looks at and does; the real ones below, fakes in tests. */
export interface ChromiumChecks extends MachineChecks {
  /** The value of CHROMIUM_PATH, if set. */
  readonly configuredPath: string | undefined;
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
  const installed = aptInstall(checks, 'chromium', 'Chromium is missing');
  if (installed === 'not allowed') {
    return { found: false, message: `The browser tests need Chromium at ${DEBIAN_CHROMIUM}: ${HOW_TO}.` };
  }
  if (installed && checks.exists(DEBIAN_CHROMIUM)) return { found: true, path: DEBIAN_CHROMIUM };
  return {
    found: false,
    message: `The browser tests need Chromium, and installing Debian's "chromium" package failed: ${HOW_TO}.`,
  };
}

export const systemChecks: ChromiumChecks = { ...machineChecks, configuredPath: process.env.CHROMIUM_PATH };

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outcome = ensureChromium(systemChecks);
  if (!outcome.found) {
    console.error(outcome.message);
    process.exit(1);
  }
}
