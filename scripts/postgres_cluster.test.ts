import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeMachine, type FakeMachine } from './fake_machine';
import { ensurePostgres, strapiSettings } from './postgres_cluster';
import { STRAPI_DIR } from './strapi_backend';

const TOOLS = ['initdb', 'pg_ctl', 'createdb'];
const server = (version: string) => TOOLS.map((tool) => `/usr/lib/postgresql/${version}/bin/${tool}`);

interface Machine extends FakeMachine {
  /** The version that apt-get installs; none when the install leaves no server. */
  readonly installs?: string;
}

/** A machine in memory whose apt-get "installs" PostgreSQL by adding its server's files. */
const machine = (spec: Machine) =>
  fakeMachine(spec, spec.installs === undefined ? [] : server(spec.installs));

const install = ['apt-get update', 'DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql'];

describe('ensurePostgres', () => {
  it.each<[string, Machine, string | undefined, string[]]>([
    ['takes the newest installed server', { files: [...server('9'), ...server('15')] }, '15', []],
    [
      'passes over a version without its server tools',
      { files: [...server('13'), '/usr/lib/postgresql/16/bin/psql'] },
      '13',
      [],
    ],
    ['installs Debian’s package as root with apt', { root: true, apt: true, installs: '15' }, '15', install],
    ['stops without root', { apt: true, installs: '15' }, undefined, []],
    ['stops without apt', { root: true, installs: '15' }, undefined, []],
    ['stops when the install leaves no server', { root: true, apt: true }, undefined, install],
  ])('%s', (_label, spec, version, runs) => {
    const { checks, runs: ran } = machine(spec);

    const outcome = ensurePostgres(checks);

    expect(outcome.found ? outcome.binDir : undefined).toBe(
      version === undefined ? undefined : `/usr/lib/postgresql/${version}/bin`,
    );
    expect(ran).toEqual(runs);
    if (!outcome.found)
      expect(outcome.message).toMatch(/^Strapi on PostgreSQL needs .*apt-get install postgresql/);
  });
});

describe('strapiSettings', () => {
  type Env = ((key: string, fallback?: string) => string | undefined) & {
    int(key: string, fallback?: number): number | undefined;
    bool(key: string, fallback?: boolean): boolean | undefined;
  };
  const databaseConfig = createRequire(import.meta.url)(
    path.join(STRAPI_DIR, 'config', 'database.js'),
  ) as (helpers: { env: Env }) => { connection: { client: string; connection: Record<string, unknown> } };

  /** Strapi's reader of its settings over these values (a value that is set wins over the default). */
  function strapiEnv(values: Record<string, string>): Env {
    const has = (key: string) => Object.hasOwn(values, key);
    return Object.assign((key: string, fallback?: string) => (has(key) ? values[key] : fallback), {
      int: (key: string, fallback?: number) => (has(key) ? parseInt(values[key]!, 10) : fallback),
      bool: (key: string, fallback?: boolean) => (has(key) ? values[key] === 'true' : fallback),
    });
  }

  it("leads Strapi to the run's cluster alone, whatever database the caller's settings name", () => {
    const deployment = {
      DATABASE_URL: 'postgres://prod:secret@db.example:5432/prod',
      DATABASE_HOST: 'db.example',
      DATABASE_SCHEMA: 'prod',
      DATABASE_SSL: 'true',
    };

    // Strapi's environment: the caller's, with the run's settings over it.
    const env = strapiEnv({ ...deployment, ...strapiSettings(54321, 'segreta') });
    const { client, connection } = databaseConfig({ env }).connection;

    expect(client).toBe('postgres');
    expect(connection.connectionString).toBeFalsy();
    expect(connection).toMatchObject({
      host: '127.0.0.1',
      port: 54321,
      database: 'vavuzevi',
      user: 'vavuzevi',
      password: 'segreta',
      schema: 'public',
      ssl: false,
    });
  });
});
