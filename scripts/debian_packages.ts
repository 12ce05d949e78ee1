// Debian's packages that the tests need on the machine (Chromium for the browser tests, PostgreSQL
// for Strapi on PostgreSQL): installed with apt-get when missing and this machine allows it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** What the decisions look at and do; the real ones below, fakes in tests. */
export interface MachineChecks {
  exists(file: string): boolean;
  isRoot(): boolean;
  hasApt(): boolean;
  /** Runs a command with its output shown; true when it succeeded. */
  run(command: string, args: readonly string[], env?: Readonly<Record<string, string>>): boolean;
  log(line: string): void;
}

/**
 * Installs Debian's package `name` (apt-get update, then apt-get install -y) when the machine allows
 * it (running as root, with apt): "not allowed" when it does not, else whether the install succeeded.
 */
export function aptInstall(checks: MachineChecks, name: string, why: string): boolean | 'not allowed' {
  if (!checks.isRoot() || !checks.hasApt()) return 'not allowed';
  checks.log(`${why}: installing Debian's "${name}" package with apt-get`);
  return (
    checks.run('apt-get', ['update']) &&
    checks.run('apt-get', ['install', '-y', name], { DEBIAN_FRONTEND: 'noninteractive' })
  );
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export const machineChecks: MachineChecks = {
  exists: (file) => fs.existsSync(file),
  isRoot: () => process.getuid?.() === 0,
  hasApt: () => onPath('apt-get'),
  run: (command, args, env) =>
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0,
  log: (line) => console.log(line),
};
