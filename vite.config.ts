import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The Firebase web SDK is an optional peer of the Capacitor Firebase plugins. The browser build
// never calls their web implementations, so their imports resolve to a stub.
const firebaseStub = new URL('./src/platform/firebase_web_stub.ts', import.meta.url).pathname;
const nodeModules = new URL('./node_modules', import.meta.url).pathname;

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^firebase\/.*$/, replacement: firebaseStub }],
  },
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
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
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
