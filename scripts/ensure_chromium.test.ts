/*
 * Runs ensureChromium against machines held in memory, so no real file is looked up and no package
 * is installed. Each row of the table gives a machine, the browser path expected (undefined when
 * none is found) and the exact commands that must have run. An empty command list therefore also
 * proves that no install was tried.
 */
import { describe, expect, it } from 'vitest';
import { DEBIAN_CHROMIUM, ensureChromium, type ChromiumChecks } from './ensure_chromium';
import { fakeMachine, type FakeMachine } from './fake_machine';

interface Machine extends FakeMachine {
  readonly configuredPath?: string;
  /** Whether apt-get puts the browser in place; true when absent. */
  readonly installWorks?: boolean;
}

/** A machine in memory whose apt-get "installs" Chromium by adding the file. */
function machine(spec: Machine) {
  // With installWorks false, the fake apt-get still reports success but adds no file, so the
  // outcome rests on ensureChromium looking for the browser again after the install.
  const { checks, runs } = fakeMachine(spec, spec.installWorks === false ? [] : [DEBIAN_CHROMIUM]);
  return { checks: { ...checks, configuredPath: spec.configuredPath } as ChromiumChecks, runs };
}

/**
 * As fakeMachine records them: settings first, then the command, in the order run.
 */
const install = ['apt-get update', 'DEBIAN_FRONTEND=noninteractive apt-get install -y chromium'];

describe('ensureChromium', () => {
  it.each<[string, Machine, string | undefined, string[]]>([
    [
      'takes CHROMIUM_PATH when it exists',
      { configuredPath: '/opt/chrome', files: ['/opt/chrome'] },
      '/opt/chrome',
      [],
    ],
    [
      'takes Debian’s Chromium when CHROMIUM_PATH is not set',
      { files: [DEBIAN_CHROMIUM], root: true, apt: true },
      DEBIAN_CHROMIUM,
      [],
    ],
    ['installs Debian’s package as root with apt', { root: true, apt: true }, DEBIAN_CHROMIUM, install],
    ['stops without root', { apt: true }, undefined, []],
    ['stops without apt', { root: true }, undefined, []],
    [
      'stops, without installing, when CHROMIUM_PATH names a missing file',
      { configuredPath: '/opt/chrome', files: [DEBIAN_CHROMIUM], root: true, apt: true },
      undefined,
      [],
    ],
    [
      'stops when the install leaves no browser',
      { root: true, apt: true, installWorks: false },
      undefined,
      install,
    ],
  ])('%s', (_label, spec, path, runs) => {
    const { checks, runs: ran } = machine(spec);
    const outcome = ensureChromium(checks);
    expect(outcome.found ? outcome.path : undefined).toBe(path);
    expect(ran).toEqual(runs);
    // A failure must stay on one line and name both remedies, the package before CHROMIUM_PATH.
    if (!outcome.found) {
      expect(outcome.message).not.toContain('\n');
      expect(outcome.message).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
    }
  });
});
