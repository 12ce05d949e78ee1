/*
 * Runs the back end as a process: it reads the settings, builds the app, listens, prints a summary
 * of where everything is and then waits for a signal to close down. Listening comes before the
 * summary because the port shown is taken from the bound socket. A failure on the way ends the
 * process with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({ logger: { level: 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 in the settings the system picks a free one, say 49152, and only the socket knows
  // it.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // The two wildcard addresses mean all interfaces and are no address to open, so loopback is
  // shown instead.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  // With a port picked at start, the e-mail links can only name it now.
  if (settings.port === 0 && !process.env.VAVUZEVI_PUBLIC_URL?.trim()) app.settings.publicUrl = url;
  const built = fs.existsSync(path.join(settings.distDir, 'index.html'));
  const lines = [
    `VaVuzevi back end at ${url}`,
    `  API ${url}/api, GraphQL ${url}/graphql, media ${url}/uploads`,
    built
      ? `  the app at ${url}/`
      : `  the app is not built yet (${settings.distDir}): run npm run build, or use npm start`,
    `  e-mail links point to ${app.settings.publicUrl}`,
    `  data folder ${settings.dataDir}`,
    settings.devOutbox
      ? `  e-mails sent: ${url}/api/dev/outbox with the outbox key ${app.outboxKey} (file outbox-key of the data folder)`
      : '  the e-mail outbox endpoint is off',
    `Demo account: ${settings.demoEmail} / ${settings.demoPassword}`,
  ];
  console.log(lines.join('\n'));

  let closing = false;
  const stop = (signal: string) => {
    // Further signals are ignored while closing, so the app is closed once and that close decides
    // the exit code.
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`Settings: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
