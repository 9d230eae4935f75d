import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { decodedPath } from './api.ts';
import { sendForbidden } from './reply.ts';

function ownOrigin(request: FastifyRequest, origin: string): boolean {
  try {
    // request.host follows X-Forwarded-Host only when the proxy is trusted.
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

/** An Origin header naming one of the allowed app origins other than this server's own. */
export function isAllowedCrossOrigin(ctx: ServerContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && ctx.corsOrigins.has(origin) && !ownOrigin(request, origin);
}

/**
 * Cross-origin access to /siteadmin for the packaged app and the configured origins, with
 * credentials. A request that a browser marks with any other foreign Origin is refused before it
 * runs, which keeps other sites from acting with a member's cookie.
 */
export function registerCors(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!decodedPath(request.url).startsWith('/siteadmin/')) return;
    const origin = request.headers.origin;
    if (origin === undefined || ownOrigin(request, origin)) return;
    // "null" is what sandboxed frames send: a foreign page all the same.
    if (!ctx.corsOrigins.has(origin)) return sendForbidden(reply);
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
  // Preflights of allowed origins are answered above; this route only gives OPTIONS a home.
  app.options('/siteadmin/*', async (_request, reply) => reply.code(204).send());
}
