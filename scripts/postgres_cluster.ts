// A throw-away PostgreSQL for Strapi on PostgreSQL: a new cluster of Debian's PostgreSQL in a
// temporary folder, on a free port of 127.0.0.1, with a password made for the run; removed on stop.
// Debian's package is installed when missing and the machine allows it (root, with apt). PostgreSQL
// refuses to run as root, so as root the cluster belongs to the package's "postgres" user.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aptInstall, machineChecks, type MachineChecks } from './debian_packages';
import { freePort } from './strapi_backend';

export const DEBIAN_POSTGRES_ROOT = '/usr/lib/postgresql';

export interface PostgresChecks extends MachineChecks {
  /** The entries of a folder; empty when it does not exist. */
  list(dir: string): string[];
}

/** The bin folder of the newest PostgreSQL of Debian's packages that has a server, if any. */
export function postgresBinDir(checks: PostgresChecks): string | undefined {
  return checks
    .list(DEBIAN_POSTGRES_ROOT)
    .filter((version) => /^\d+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(DEBIAN_POSTGRES_ROOT, version, 'bin'))
    .find((bin) => ['initdb', 'pg_ctl', 'createdb'].every((tool) => checks.exists(path.join(bin, tool))));
}

const HOW_TO = 'install it with "sudo apt-get install postgresql" (Debian)';

/** The bin folder of PostgreSQL, installing Debian's package when it is missing and allowed. */
export function ensurePostgres(
  checks: PostgresChecks,
): { found: true; binDir: string } | { found: false; message: string } {
  const present = postgresBinDir(checks);
  if (present !== undefined) return { found: true, binDir: present };
  const installed = aptInstall(checks, 'postgresql', 'PostgreSQL is missing');
  const binDir = installed === true ? postgresBinDir(checks) : undefined;
  if (binDir !== undefined) return { found: true, binDir };
  const what = installed === 'not allowed' ? 'is not installed' : 'could not be installed';
  return {
    found: false,
    message: `Strapi on PostgreSQL needs Debian's PostgreSQL, which ${what}: ${HOW_TO}.`,
  };
}

export interface RunningPostgres {
  /** Strapi's settings that reach the cluster's database. */
  strapiEnv: Record<string, string>;
  stop(): void;
}

const DATABASE = 'vavuzevi';
const USER = 'vavuzevi';

/**
 * Strapi's settings that reach the cluster's database, and that database alone: each connection
 * setting that strapi/config/database.js reads is given, so none comes from the caller's environment
 * or from a strapi/.env written for a deployment (a DATABASE_URL there would win over the others).
 */
export function strapiSettings(port: number, password: string): Record<string, string> {
  return {
    DATABASE_CLIENT: 'postgres',
    DATABASE_URL: '',
    DATABASE_HOST: '127.0.0.1',
    DATABASE_PORT: String(port),
    DATABASE_NAME: DATABASE,
    DATABASE_USERNAME: USER,
    DATABASE_PASSWORD: password,
    DATABASE_SCHEMA: 'public',
    DATABASE_SSL: 'false',
  };
}

/** Runs a server tool, as the "postgres" user when this process is root; throws with its output on failure. */
function runTool(binDir: string, tool: string, args: string[], env: Record<string, string> = {}): void {
  const command = path.join(binDir, tool);
  const asRoot = process.getuid?.() === 0;
  const result = spawnSync(
    asRoot ? 'runuser' : command,
    asRoot ? ['-u', 'postgres', '--', command, ...args] : args,
    { encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
  }
}

/** Starts a new cluster and creates the database that Strapi is to use. */
export async function startPostgres(): Promise<RunningPostgres> {
  const outcome = ensurePostgres({
    ...machineChecks,
    list: (dir) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []),
  });
  if (!outcome.found) throw new Error(outcome.message);
  const { binDir } = outcome;
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vavuzevi-postgres-'));
  const dataDir = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (process.getuid?.() === 0) {
    const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error('Debian\'s PostgreSQL has no "postgres" user to run as');
    for (const file of [dir, passwordFile]) fs.chownSync(file, Number(owner.stdout), Number(group.stdout));
  }
  const port = await freePort();
  const stop = () => {
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      try {
        runTool(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  try {
    // The C locale compares and folds only A to Z, as Strapi on SQLite does.
    runTool(binDir, 'initdb', [
      '-D',
      dataDir,
      '-U',
      USER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      // Nothing of a throw-away cluster needs to survive a crash.
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    ].join(' ');
    runTool(binDir, 'pg_ctl', [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      path.join(dir, 'postgres.log'),
      '-w',
      'start',
    ]);
    runTool(binDir, 'createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', USER, DATABASE], {
      PGPASSWORD: password,
    });
  } catch (error) {
    stop();
    throw error;
  }
  return {
    strapiEnv: strapiSettings(port, password),
    stop: () => {
      process.removeListener('exit', stop);
      stop();
    },
  };
}
