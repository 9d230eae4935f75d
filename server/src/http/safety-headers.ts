import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The headers every reply carries, through helmet. Only these: each goes out with every API reply,
 * over slow mobile links. Of helmet's other defaults, the resource policy would stop the packaged app
 * (another origin) from showing the members' photos, and the rest add nothing this app needs.
 */
const EVERY_REPLY = {
  // The pages carry their own, made from their inline scripts (see pagePolicy).
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,

  originAgentCluster: false,
  referrerPolicy: { policy: 'same-origin' },
  // Only over HTTPS, below.
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const;

/** Over HTTPS, browsers keep to HTTPS for this host from then on. */
const OVER_HTTPS = { strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false } } as const;

export function registerSafetyHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, EVERY_REPLY);
  // Hooks run in the order they are added, plugins' included: helmet's reply decorator is set by then.
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.helmet(OVER_HTTPS);
  });
}

/** A page's Content-Security-Policy, as directives: each name and its sources. */
export type PagePolicy = Record<string, string[]>;

/** Gives the page's own policy to its reply, and nothing of helmet's default one. */
export function sendPagePolicy(reply: FastifyReply, policy: PagePolicy): void {
  reply.helmet({ contentSecurityPolicy: { useDefaults: false, directives: policy } });
}
