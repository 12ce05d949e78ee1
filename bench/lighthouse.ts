// Lighthouse's mobile performance score of a page, from the Lighthouse command run through npx (it is
// not one of the project's packages) in the Chromium that the browser tests use.
import { spawn } from 'node:child_process';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

/** The Lighthouse release run: the last one that works on Node 20. */
export const LIGHTHOUSE_PACKAGE = 'lighthouse@12.2.3';

export type LighthouseResult = { score: number; metrics: Record<string, number> } | { skipped: string };

/** The audits whose values are reported beside the score, in ms (CLS has no unit). */
const METRICS: Record<string, string> = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  CLS: 'cumulative-layout-shift',
};

interface LighthouseReport {
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
  runtimeError?: { message?: string };
}

/** The first line of a text, shortened, to say why a run gave no score. */
function firstLine(text: string): string {
  return (text.trim().split('\n')[0] ?? '').slice(0, 200);
}

/**
 * Runs Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G and CPU ×4) on
 * `url`, performance only. When the command cannot be fetched or run, the result says why instead.
 */
export function runLighthouse(url: string, timeoutMs = 300_000): Promise<LighthouseResult> {
  const chromeFlags = ['--headless=new', '--no-sandbox', ...chromiumLaunchOptions.args].join(' ');
  const args = [
    '--yes',
    LIGHTHOUSE_PACKAGE,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${chromeFlags}`,
  ];
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      env: { ...process.env, CHROME_PATH: chromiumLaunchOptions.executablePath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ skipped: `npx could not start: ${error.message}` });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (signal !== null) return resolve({ skipped: `no answer within ${timeoutMs / 1000} s` });
      let report: LighthouseReport;
      try {
        report = JSON.parse(stdout) as LighthouseReport;
      } catch {
        return resolve({
          skipped: `${LIGHTHOUSE_PACKAGE} could not be fetched or run (exit ${code}): ${firstLine(stderr)}`,
        });
      }
      const score = report.categories?.performance?.score;
      if (typeof score !== 'number') {
        return resolve({ skipped: `no score: ${report.runtimeError?.message ?? firstLine(stderr)}` });
      }
      const metrics: Record<string, number> = {};
      for (const [name, audit] of Object.entries(METRICS)) {
        const value = report.audits?.[audit]?.numericValue;
        if (typeof value === 'number') metrics[name] = value;
      }
      resolve({ score: Math.round(score * 100), metrics });
    });
  });
}
