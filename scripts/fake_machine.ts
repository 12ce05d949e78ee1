import type { MachineChecks } from './debian_packages';

export interface FakeMachine {
  readonly files?: readonly string[];
  readonly root?: boolean;
  readonly apt?: boolean;
}

/**
 * A machine in memory for the tests of the package installs: its files, its user and apt, whose
 * "apt-get install" adds the files `installed` names. `runs` records each command with its settings.
 */
export function fakeMachine(spec: FakeMachine, installed: readonly string[]) {
  const files = new Set(spec.files ?? []);
  const runs: string[] = [];
  const checks: MachineChecks & { list(dir: string): string[] } = {
    exists: (file) => files.has(file),
    list: (dir) => [
      ...new Set(
        [...files]
          .filter((file) => file.startsWith(`${dir}/`))
          .map((file) => file.slice(dir.length + 1).split('/')[0]!),
      ),
    ],
    isRoot: () => spec.root ?? false,
    hasApt: () => spec.apt ?? false,
    run: (command, args, env) => {
      runs.push(
        [...Object.entries(env ?? {}).map(([key, value]) => `${key}=${value}`), command, ...args].join(' '),
      );
      if (args[0] === 'install') for (const file of installed) files.add(file);
      return true;
    },
    log: () => undefined,
  };
  return { checks, runs };
}
