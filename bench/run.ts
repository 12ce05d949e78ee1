// npm run bench: every benchmark of the project, one after the other.
import { formatAppBench, runAppBench } from './app_bench';
import { formatDetailBench, runDetailBench } from './detail_bench';
import { formatFloodBench, runFloodBench } from './flood_bench';
import { formatScaleBench, runScaleBench } from './scale_bench';
import { formatServerBench, runServerBench } from './server_bench';

/**
 * Each benchmark is awaited before the next starts, because two at once would compete for the CPU
 * and distort each other's latencies.
 */
async function main(): Promise<void> {
  let failed = false;

  console.log('Back end: recipes list page (1,000 recipes, 50 concurrent clients on loopback)');
  const server = await runServerBench();
  console.log(formatServerBench(server));
  // A failure sticks: once this is true, a later benchmark that passes cannot reset it, and the
  // remaining ones still run.
  failed ||= !server.passed;

  console.log('Back end: a static file and an API read while 20 clients send wrong passwords (loopback)');
  const flood = await runFloodBench();
  console.log(formatFloodBench(flood));
  failed ||= !flood.passed;

  console.log(
    'Back end: recipes pages, title search and the GraphQL detail at 1,000 and 100,000 recipes (50 clients, loopback)',
  );
  const scale = await runScaleBench();
  console.log(formatScaleBench(scale));
  // Here only failed requests count; a missed scale goal is printed without failing the run.
  failed ||= !scale.passed;

  console.log('App: first-screen size and cold start to the login form (production build, Chromium)');
  const app = await runAppBench();
  console.log(formatAppBench(app));
  failed ||= !app.passed;

  console.log('App: home tab, recipes tab and recipe detail, at two CPU speeds (Chromium)');
  // Printed only: these figures never affect the exit code, though a rejection still does.
  console.log(formatDetailBench(await runDetailBench()));

  if (failed) process.exitCode = 1;
}

// A benchmark that throws lands here, so those after it are skipped.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
