import type { FastifyReply } from 'fastify';

/**
 * Every answer of the API is JSON text, a bare code included: a string such as the version goes out
 * quoted, never as plain text.
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return sendJsonText(reply, JSON.stringify(value));
}

/** A reply already written as JSON text. */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/** The answer to a caller without a session for the member it asks about. */
export function sendForbidden(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ erreur: 'accès refusé' }));
}

/** The answer to a request the server has no room for right now: the client may try again shortly. */
export function sendBusy(reply: FastifyReply, retryAfterSeconds = 5): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(retryAfterSeconds))
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ erreur: 'service momentanément indisponible' }));
}
