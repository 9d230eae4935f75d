import type { FastifyReply } from 'fastify';

/**
 * Every answer of the API is JSON text, a bare code included: a string such as the version goes out
 * quoted, never as plain text.
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** The answer to a caller without a session for the member it asks about. */
export function sendForbidden(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ erreur: 'accès refusé' }));
}
