import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The local back end run as its own process, on a free port and a fresh, seeded data folder. */
export interface StandInProcess {
  /** Its base address, such as http://127.0.0.1:40123. */
  readonly url: string;
  /** Stops it and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the local back end as `npm start` runs it, for screen tests that need the real one: the
 * screens' window has a URL class of its own, under which the back end cannot be loaded in-process.
 */
export async function startStandInProcess(): Promise<StandInProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-screen-'));
  const child: ChildProcess = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      VAVUZEVI_PORT: '0',
      VAVUZEVI_HOST: '127.0.0.1',
      VAVUZEVI_DATA_DIR: dataDir,
      VAVUZEVI_MAIL_CONSOLE: 'off',
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /VaVuzevi back end at (http:\/\/\S+)/.exec(output);
      if (found !== null) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`The local back end stopped at start:\n${output}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
