import { describe, expect, it } from 'vitest';
import { fakeMachine, type FakeMachine } from './fake_machine';
import { ensurePostgres } from './postgres_cluster';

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
