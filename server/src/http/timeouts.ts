import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';

/** How long a client may take, in ms. Members are on slow mobile networks, so the limits are wide. */
export interface Timeouts {
  /** The whole request, headers and body, must have arrived within this: a 6 MB filing at 50 KB/s. */
  request: number;
  /** The headers must have arrived within this. */
  headers: number;
  /** A connection on which nothing moves for this long is closed, also in the middle of a body. */
  idle: number;
  /** An idle kept-alive connection between two requests is closed after this. */
  keepAlive: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { request: 120_000, headers: 20_000, idle: 30_000, keepAlive: 72_000 };

/** The Fastify and Node server options that enforce the timeouts. */
export function serverTimeouts(given: Partial<Timeouts> = {}): FastifyHttpOptions<Server> {
  const t = { ...DEFAULT_TIMEOUTS, ...given };
  const headers = Math.min(t.headers, t.request);
  return {
    requestTimeout: t.request,
    connectionTimeout: t.idle,
    keepAliveTimeout: t.keepAlive,
    http: {
      headersTimeout: headers,
      // Node checks the request and header deadlines on this interval (30 s by default), which would
      // let a stalled request live well past them.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headers / 4))),
    },
  };
}
