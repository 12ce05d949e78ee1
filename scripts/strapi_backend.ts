// The Strapi project in strapi/ as a back end for the contract and browser tests: installs it when
// its packages are missing or older than its lock file, and starts it on a free port with a fresh
// temporary database (SQLite, or the PostgreSQL database that the settings given name), public folder
// and outbox, and secrets made for that run.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const STRAPI_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'strapi');

interface LockedPackage {
  version?: string;
  optional?: boolean;
  devOptional?: boolean;
}

function lockedPackages(file: string): Record<string, LockedPackage> | undefined {
  try {
    const lock = JSON.parse(fs.readFileSync(file, 'utf8')) as { packages?: Record<string, LockedPackage> };
    return lock.packages;
  } catch {
    return undefined;
  }
}

/**
 * Whether strapi/node_modules is missing or holds other packages than the lock file names: npm's
 * record of what it installed (node_modules/.package-lock.json) is compared with the lock file, by
 * content, so a checkout that only touches the lock file's time does not ask for an install.
 * Optional packages (other platforms' binaries) may be absent.
 */
export function strapiNeedsInstall(dir = STRAPI_DIR): boolean {
  const installed = lockedPackages(path.join(dir, 'node_modules', '.package-lock.json'));
  const wanted = lockedPackages(path.join(dir, 'package-lock.json'));
  if (installed === undefined || wanted === undefined) return true;
  return Object.entries(wanted).some(([name, locked]) => {
    // The project itself and the folders it links to (its own providers) are not in node_modules.
    if (!name.startsWith('node_modules/')) return false;
    const present = installed[name];
    if (present === undefined) return locked.optional !== true && locked.devOptional !== true;
    return present.version !== locked.version;
  });
}

/**
 * `npm ci` in strapi/ when needed; false when it failed or was not done. A node_modules that is a
 * symbolic link is another project's install: `npm ci` would empty it, so it is never installed
 * here, and its owner is to bring it up to date.
 */
export function ensureStrapiInstalled(log: (line: string) => void = console.log, dir = STRAPI_DIR): boolean {
  if (!strapiNeedsInstall(dir)) return true;
  const modules = path.join(dir, 'node_modules');
  if (fs.lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink() === true) {
    log(`${modules} links to ${fs.realpathSync(modules)}, which does not match strapi/package-lock.json;`);
    log('bring that install up to date, or remove the link, then run this again.');
    return false;
  }
  log('Installing the Strapi project (npm ci in strapi/)…');
  const started = Date.now();
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) return false;
  log(`Strapi installed in ${Math.round((Date.now() - started) / 1000)} s`);
  return true;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const secret = () => crypto.randomBytes(24).toString('base64');

export interface RunningStrapi {
  url: string;
  /** The key that GET /api/dev/outbox asks for. */
  outboxKey: string;
  /** Milliseconds from the spawn to the first healthy answer. */
  startedInMs: number;
  stop(): Promise<void>;
}

/** Whether the process has ended, by itself or by a signal. */
function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Ends the process with SIGTERM and waits until it has; at once when it has already ended. */
export async function endProcess(child: ChildProcess): Promise<void> {
  if (hasEnded(child)) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

async function waitHealthy(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (hasEnded(child)) {
      const how = child.signalCode === null ? `exit code ${child.exitCode}` : child.signalCode;
      throw new Error(`Strapi stopped during its start (${how})`);
    }
    try {
      const reply = await fetch(`${url}/_health`);
      if (reply.status === 204) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Strapi did not answer at ${url} within ${timeoutMs / 1000} s`);
}

export interface StrapiOptions {
  timeoutMs?: number;
  /** Its port (a free one when not given). */
  port?: number;
  /** Settings that replace the run's own: the address of the app's pages, a database to use. */
  env?: Readonly<Record<string, string>>;
}

/**
 * Starts the installed Strapi project with `strapi start` (the administration panel is not served,
 * so nothing is built) and waits until it answers. Its output goes to <run folder>/strapi.log, printed
 * when the start fails.
 */
export async function startStrapi(options: StrapiOptions = {}): Promise<RunningStrapi> {
  const runDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vavuzevi-strapi-'));
  const publicDir = path.join(runDir, 'public');
  await fs.promises.mkdir(path.join(publicDir, 'uploads'), { recursive: true });
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const logFile = path.join(runDir, 'strapi.log');
  const log = fs.openSync(logFile, 'a');
  const outboxKey = secret();
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [path.join(STRAPI_DIR, 'node_modules', '@strapi', 'strapi', 'bin', 'strapi.js'), 'start'],
    {
      cwd: STRAPI_DIR,
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        PUBLIC_URL: url,
        APP_KEYS: [secret(), secret()].join(','),
        ADMIN_JWT_SECRET: secret(),
        API_TOKEN_SALT: secret(),
        TRANSFER_TOKEN_SALT: secret(),
        JWT_SECRET: secret(),
        DATABASE_CLIENT: 'sqlite',
        DATABASE_FILENAME: path.join(runDir, 'data.db'),
        PUBLIC_DIR: publicDir,
        OUTBOX_FILE: path.join(runDir, 'outbox.jsonl'),
        VAVUZEVI_DEV_OUTBOX: 'on',
        VAVUZEVI_OUTBOX_KEY: outboxKey,
        VAVUZEVI_SEED: 'on',
        // The tests sign up and sign in many accounts from one address.
        AUTH_RATE_LIMIT: 'false',
        STRAPI_TELEMETRY_DISABLED: 'true',
        STRAPI_DISABLE_UPDATE_NOTIFICATION: 'true',
        BROWSER: 'none',
        ...options.env,
      },
    },
  );
  fs.closeSync(log);
  // A run that ends before stopping it (interrupted, or failed on the way) still ends it and
  // removes its folder.
  const endOnExit = () => {
    child.kill('SIGTERM');
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  process.once('exit', endOnExit);
  const stop = async () => {
    process.removeListener('exit', endOnExit);
    await endProcess(child);
    await fs.promises.rm(runDir, { recursive: true, force: true });
  };
  try {
    await waitHealthy(url, child, options.timeoutMs ?? 120_000);
  } catch (error) {
    process.stderr.write(fs.readFileSync(logFile, 'utf8'));
    await stop();
    throw error;
  }
  return { url, outboxKey, startedInMs: Date.now() - started, stop };
}
