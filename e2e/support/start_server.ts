// Builds the app for the test back end's address and starts that back end on a fresh data folder,
// serving the build. Run by Playwright before the browser tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildWebApp } from '../../scripts/build_web_app';

const port = process.env.E2E_PORT ?? '4317';
const dataDir = process.env.E2E_DATA_DIR;
if (!dataDir) throw new Error('E2E_DATA_DIR is not set');
const distDir = path.resolve(`.e2e/dist-${port}`);

fs.rmSync(dataDir, { recursive: true, force: true });
fs.mkdirSync(dataDir, { recursive: true });

if (!buildWebApp({ baseUrl: `http://127.0.0.1:${port}`, outDir: distDir })) process.exit(1);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VAVUZEVI_PORT: port,
    VAVUZEVI_HOST: '127.0.0.1',
    VAVUZEVI_DATA_DIR: dataDir,
    VAVUZEVI_DIST_DIR: distDir,
    VAVUZEVI_MAIL_CONSOLE: 'off',
  },
});
const stop = () => {
  server.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
