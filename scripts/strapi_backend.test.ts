import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endProcess, ensureStrapiInstalled, strapiNeedsInstall } from './strapi_backend';

/**
 * One entry for each rule of the comparison: the project itself and the provider's folder lie
 * outside node_modules and are skipped, the link has no version, and the optional package may be
 * absent.
 */
const LOCK = {
  packages: {
    '': { name: 'strapi' },
    'providers/own': { version: '1.0.0' },
    'node_modules/own': { resolved: 'providers/own', link: true },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/b': { version: '2.0.0' },
    'node_modules/@img/other-platform': { version: '3.0.0', optional: true },
  },
};

const dirs: string[] = [];

/** A project folder with the lock file above and, unless undefined, npm's record of an install. */
function project(installed: Record<string, { version?: string }> | undefined): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-lock-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify(LOCK));
  if (installed !== undefined) {
    fs.mkdirSync(path.join(dir, 'node_modules'));
    fs.writeFileSync(
      path.join(dir, 'node_modules', '.package-lock.json'),
      JSON.stringify({ packages: installed }),
    );
  }
  return dir;
}

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('strapiNeedsInstall', () => {
  // The link is recorded without a version, as in the lock file, so undefined equals undefined and
  // it counts as installed.
  const both = {
    'node_modules/a': { version: '1.0.0' },
    'node_modules/b': { version: '2.0.0' },
    'node_modules/own': {},
  };

  it.each([
    ['nothing is installed', undefined, true],
    ['the lock file names a package that is missing', { 'node_modules/a': { version: '1.0.0' } }, true],
    ['a package has another version', { ...both, 'node_modules/b': { version: '2.0.1' } }, true],
    ['every package is installed at its version, an optional one missing', both, false],
  ])('when %s, answers accordingly', (_, installed, expected) => {
    expect(strapiNeedsInstall(project(installed))).toBe(expected);
  });

  it('does not ask for an install when only the lock file is newer than the install', () => {
    const dir = project(both);
    // One minute ahead, so the lock file is clearly newer than the record written just before.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(dir, 'package-lock.json'), later, later);

    expect(strapiNeedsInstall(dir)).toBe(false);
  });
});

describe('ensureStrapiInstalled', () => {
  it('leaves an outdated install that node_modules links to as it is, and fails', () => {
    const shared = project({ 'node_modules/a': { version: '0.9.0' } });
    const dir = project(undefined);
    // project(undefined) made no node_modules, which leaves the name free for the link.
    fs.symlinkSync(path.join(shared, 'node_modules'), path.join(dir, 'node_modules'));
    const lines: string[] = [];

    expect(ensureStrapiInstalled((line) => lines.push(line), dir)).toBe(false);

    // The record is still the only entry, whereas `npm ci` would have emptied the shared folder
    // first.
    expect(fs.readdirSync(path.join(shared, 'node_modules'))).toEqual(['.package-lock.json']);
    expect(lines.join(' ')).toContain('links to');
  });
});

describe('endProcess', () => {
  const node = (script: string) => spawn(process.execPath, ['-e', script], { stdio: 'ignore' });

  it('ends a running process and waits for its end', async () => {
    const child = node('setInterval(() => {}, 1000)');
    await once(child, 'spawn');

    await endProcess(child);

    expect(child.signalCode).toBe('SIGTERM');
  });

  it.each([
    ['by itself', 'process.exit(3)'],
    ['by a signal', "process.kill(process.pid, 'SIGKILL')"],
  ])('returns at once for a process that has ended %s', async (_, script) => {
    const child = node(script);
    await once(child, 'exit');

    await endProcess(child);

    expect(child.exitCode ?? child.signalCode).not.toBeNull();
  });
});
