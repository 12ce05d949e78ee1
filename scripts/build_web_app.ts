import { spawn, spawnSync } from 'node:child_process';

interface BuildOptions {
  baseUrl: string;
  outDir?: string;
  manifest?: boolean;
}

function viteBuild({ baseUrl, outDir, manifest = false }: BuildOptions) {
  const args = ['vite', 'build'];
  // A build into a folder of its own may run beside another one of this project (the browser tests
  // against each back end build at once), which Vite's lock on its command would refuse.
  if (outDir !== undefined)
    args.push('--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn');
  if (manifest) args.push('--manifest');
  return { args, options: { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: baseUrl } } as const };
}

/**
 * Builds the web app for the back end at `baseUrl` (its VITE_BASE_URL) with Vite, into `outDir`
 * (emptied first) or Vite's own output folder, with Vite's manifest of its chunks (`.vite/manifest.json`)
 * when `manifest` is set. True when the build succeeded.
 */
export function buildWebApp(options: BuildOptions): boolean {
  const { args, options: spawnOptions } = viteBuild(options);
  return spawnSync('npx', args, spawnOptions).status === 0;
}

/** The same build, while this process goes on with other work; true when it succeeded. */
export function buildWebAppMeanwhile(options: BuildOptions): Promise<boolean> {
  const { args, options: spawnOptions } = viteBuild(options);
  const build = spawn('npx', args, spawnOptions);
  return new Promise((resolve) => {
    build.on('error', () => resolve(false));
    build.on('close', (code) => resolve(code === 0));
  });
}
