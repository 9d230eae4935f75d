import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  "L'application web n'est pas encore construite : lancez « npm run build », puis redémarrez le serveur.\n" +
  'The web app is not built yet: run "npm run build", then restart the server.\n';

/** Build files whose name carries a content hash (main-AB12CD34.js) never change under that name. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|mjs)$/;

function cacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built single-page app at "/": its files as they are (wildcard mode, so a new build is
 * found without a restart), and index.html for any path without an extension outside /siteadmin, so
 * that the app's own routes (/home, /suivant?region=Dosso) load it.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string | null): void {
  const built = webRoot !== null && existsSync(webRoot);
  if (built) {
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: false,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControl(file));
      },
    });
  }

  const sendIndex = (reply: FastifyReply) => {
    if (!built || !existsSync(path.join(webRoot, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };

  app.get('/', (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = !pathname.startsWith('/siteadmin') && path.posix.extname(pathname) === '';
    if ((request.method === 'GET' || request.method === 'HEAD') && isPage) return sendIndex(reply);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ erreur: 'introuvable' }));
  });
}
