// The built app on an origin of its own, as it is deployed beside Strapi: its page at every route of
// the app and its files, with the app's headers, as the local back end serves them (server/web_app.ts).
// The app itself talks to the back end's address. The tests' own requests to the back end's paths
// (/api, /graphql, /uploads) are passed on to it, so that a test reaches either back end by the same
// relative address.
import http from 'node:http';
import Fastify from 'fastify';
import { isApiPath, isAppRouteRefused, sendAppPage, serveWebAppFiles } from '../../server/web_app';

/** Passes one request on to the back end and its answer back, both as they are. */
function forward(request: http.IncomingMessage, response: http.ServerResponse, backEnd: URL): void {
  const upstream = http.request(
    {
      host: backEnd.hostname,
      port: backEnd.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: backEnd.host },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(options: {
  port: number;
  distDir: string;
  backEndUrl: string;
}): Promise<AppServer> {
  const url = `http://127.0.0.1:${options.port}`;
  const settings = { distDir: options.distDir, publicUrl: url };
  const backEnd = new URL(options.backEndUrl);
  const app = Fastify({
    serverFactory: (handler) =>
      http.createServer((request, response) => {
        if (isApiPath((request.url ?? '/').split('?')[0]!)) forward(request, response, backEnd);
        else handler(request, response);
      }),
    // A path that cannot be decoded is a route of the app: its own parsing decides what it shows.
    frameworkErrors: (_error, request, reply) => void sendAppPage(settings, request, reply),
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  app.setErrorHandler((error, request, reply) => {
    if (isAppRouteRefused(error, request)) return sendAppPage(settings, request, reply);
    return reply.send(error);
  });
  app.setNotFoundHandler((request, reply) => sendAppPage(settings, request, reply));
  await serveWebAppFiles(app, settings);
  await app.listen({ port: options.port, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
