import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/** What one call gave: its value, or the name of the error it threw. */
export type Outcome = { value: unknown } | { thrown: string };

/** One call: the dotted name of an exported function ("Formatter.dateFormatter") and its arguments. */
export type Call = readonly [name: string, ...args: unknown[]];

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// Run by the child: imports the module, makes the calls in order and prints their outcomes as JSON.
const CHILD = `
const [href, calls] = process.argv.slice(1);
const module = await import(href);
const outcomes = JSON.parse(calls).map(([name, ...args]) => {
  const path = name.split('.');
  const owner = path.slice(0, -1).reduce((object, key) => object[key], module);
  try {
    return { value: owner[path.at(-1)](...args) };
  } catch (error) {
    return { thrown: error instanceof Error ? error.name : String(error) };
  }
});
process.stdout.write(JSON.stringify(outcomes));
`;

/**
 * Makes `calls` of what `module` exports on a device in `timeZone`, and gives what each gave. A
 * test's time zone is its process's, the same for all of its worker threads, so the calls are made
 * in a Node process of their own started in that zone.
 */
export async function callInTimeZone(
  timeZone: string,
  module: URL,
  calls: readonly Call[],
): Promise<Outcome[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', CHILD, module.href, JSON.stringify(calls)],
    { cwd: ROOT, env: { ...process.env, TZ: timeZone } },
  );
  return JSON.parse(stdout) as Outcome[];
}

/**
 * Calls asked for while the tests are collected, made before they run: one process per time zone.
 * Each `add` gives the reader of its call's outcome, which a test reads once `run` is over.
 */
export class TimeZoneCalls {
  private readonly calls = new Map<string, Call[]>();
  private readonly outcomes = new Map<string, Outcome[]>();

  constructor(private readonly module: URL) {}

  add(timeZone: string, ...call: Call): () => Outcome {
    const calls = this.calls.get(timeZone) ?? [];
    this.calls.set(timeZone, calls);
    const index = calls.push(call) - 1;
    return () => {
      const outcome = this.outcomes.get(timeZone)?.[index];
      if (outcome === undefined) throw new Error(`${call[0]} in ${timeZone} has not been called yet`);
      return outcome;
    };
  }

  async run(): Promise<void> {
    await Promise.all(
      [...this.calls].map(async ([timeZone, calls]) => {
        this.outcomes.set(timeZone, await callInTimeZone(timeZone, this.module, calls));
      }),
    );
  }
}
