import { spawnSync } from 'node:child_process';

/**
 * Builds the web app for the back end at `baseUrl` (its VITE_BASE_URL) with Vite, into `outDir`
 * (emptied first) or Vite's own output folder, with Vite's manifest of its chunks (`.vite/manifest.json`)
 * when `manifest` is set. True when the build succeeded.
 */
export function buildWebApp({
  baseUrl,
  outDir,
  manifest = false,
}: {
  baseUrl: string;
  outDir?: string;
  manifest?: boolean;
}): boolean {
  const args =
    outDir === undefined ? ['vite', 'build'] : ['vite', 'build', '--outDir', outDir, '--emptyOutDir'];
  if (outDir !== undefined) args.push('--logLevel', 'warn');
  if (manifest) args.push('--manifest');
  const build = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: baseUrl } });
  return build.status === 0;
}
