import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
// Named with an extension, as Vite's loading of its configuration file asks.
import { baseUrlSetting } from './src/config/app_config.js';
import { BACK_END_RECORD } from './server/back_end_record.js';
import { compressBuild } from './scripts/compress_build.js';
import { compileFirstScreenEagerly } from './scripts/compile_eagerly.js';
import { firstScreen } from './scripts/first_screen.js';
import { DOCUMENT_PATH } from './src/service/shared/document_path.js';
import { SPLASH_IMAGE } from './src/screens/splash/splash_image.js';

/**
 * Writes the back end that the build talks to ({"baseUrl": …}) beside index.html, where the local
 * back end reads it to let the page connect to that back end and show its pictures.
 */
function recordBackEnd(): Plugin {
  let baseUrl = baseUrlSetting(undefined);
  return {
    name: 'vavuzevi-record-back-end',
    apply: 'build',
    configResolved(config) {
      baseUrl = baseUrlSetting(config.env.VITE_BASE_URL as string | undefined);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BACK_END_RECORD, source: JSON.stringify({ baseUrl }) + '\n' });
    },
  };
}

// The Firebase web SDK is an optional peer of the Capacitor Firebase plugins. The browser build
// never calls their web implementations, so their imports resolve to a stub.
const firebaseStub = new URL('./src/platform/firebase_web_stub.ts', import.meta.url).pathname;
const nodeModules = new URL('./node_modules', import.meta.url).pathname;
// "@/…" names a module by its path under src/, as tsconfig's paths do.
const srcAlias = { find: /^@\//, replacement: new URL('./src/', import.meta.url).pathname };

// The modules whose chunks, with what they import, run from the page's start to the login form.
const ROOT_MODULE = '/src/app_root.tsx';
const LOGIN_MODULE = '/src/screens/login/login_page.tsx';
const FIRST_SCREEN_MODULES = [ROOT_MODULE, LOGIN_MODULE];

// On a busy machine a test may take many times its usual time: only one that is stuck fails.
const BUSY_MACHINE_WAITS = {
  testTimeout: 30_000,
  hookTimeout: 30_000,
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  plugins: [
    react(),
    firstScreen({ root: ROOT_MODULE, fetches: [DOCUMENT_PATH], inlineImages: [SPLASH_IMAGE] }),
    recordBackEnd(),
    compileFirstScreenEagerly(FIRST_SCREEN_MODULES),
    compressBuild(),
  ],
  resolve: {
    alias: [srcAlias, { find: /^firebase\/.*$/, replacement: firebaseStub }],
  },
  // The source maps stay in the build for the crash reports, named by no file: the back end does not
  // send them and the native projects do not get them.
  build: { outDir: 'dist', sourcemap: 'hidden' },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    globalSetup: ['src/test/device_time_zone.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          ...BUSY_MACHINE_WAITS,
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Tests load the Firebase plugins' ES modules through Vite (not their CommonJS builds
          // through Node), so that their Firebase web imports meet the stub as in the app build.
          server: { deps: { inline: [/@capacitor-firebase\//] } },
          alias: [
            {
              find: /^@capacitor-firebase\/([a-z]+)$/,
              replacement: `${nodeModules}/@capacitor-firebase/$1/dist/esm/index.js`,
            },
          ],
        },
      },
      {
        resolve: { alias: [srcAlias] },
        test: {
          name: 'server',
          ...BUSY_MACHINE_WAITS,
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        resolve: { alias: [srcAlias] },
        test: {
          name: 'scripts',
          ...BUSY_MACHINE_WAITS,
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
