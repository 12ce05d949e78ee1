// npm start: builds the app for the local back end's address (VITE_BASE_URL, when set, wins), starts
// that back end serving it, and, where there is a screen to show it on, opens a phone-sized browser
// window with the app. VAVUZEVI_OPEN=off starts the back end only.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWebApp } from './build_web_app';

/**
 * With `||` rather than `??`, a variable that is set but blank also falls back to the default.
 */
const port = process.env.VAVUZEVI_PORT?.trim() || '1337';
const host = process.env.VAVUZEVI_HOST?.trim() || '127.0.0.1';
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const appUrl = `http://${shownHost}:${port}/`;

// The build runs to its end before the server is spawned, and a failed build ends the process
// here.
if (!buildWebApp({ baseUrl: process.env.VITE_BASE_URL?.trim() || appUrl.replace(/\/$/, '') }))
  process.exit(1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
// Handling the signal replaces Node's default exit, so this process stays until the server has
// stopped and its exit handler runs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
// The code is null when a signal ended the server; that counts as a normal stop, 0.
server.on('exit', (code) => process.exit(code ?? 0));

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const file = found.stdout.trim();
  return found.status === 0 && file !== '' ? file : undefined;
}

function browser(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  // A configured path that does not exist is passed over and the search goes on.
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
  ]) {
    const file = onPath(name);
    if (file) return file;
  }
  const mac = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
  return process.platform === 'darwin' && fs.existsSync(mac) ? mac : undefined;
}

function hasScreen(): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

async function waitForServer(): Promise<boolean> {
  // 100 attempts with 200 ms pauses give the server about 20 s, plus the time the requests take.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const reply = await fetch(appUrl);
      if (reply.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

async function openWindow(): Promise<void> {
  if (process.env.VAVUZEVI_OPEN?.trim().toLowerCase() === 'off') return;
  if (!(await waitForServer())) return;
  const file = browser();
  if (!hasScreen() || file === undefined) {
    console.log(`Open ${appUrl} in a browser; a window about 390 × 844 shows it as on a phone.`);
    return;
  }
  // With a profile folder of its own, Chromium starts a separate instance instead of handing the
  // address to one already running, which could ignore the window size.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-window-'));
  const args = [`--app=${appUrl}`, '--window-size=390,844', `--user-data-dir=${profile}`, '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. Windows has no getuid, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const window = spawn(file, args, { stdio: 'ignore', detached: true });
  window.on('error', () => console.log(`Open ${appUrl} in a browser.`));
  window.unref();
  console.log(`The app is open in a phone-sized window (${path.basename(file)}).`);
}

void openWindow();
