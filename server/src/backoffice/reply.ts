import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from './rules/errors.ts';

export const MESSAGES = {
  expired: 'Votre session a expiré. Reconnectez-vous.',
  adminOnly: 'Action réservée aux administrateurs.',
  csrf: 'Jeton de sécurité invalide. Rechargez la page.',
  invalid: 'Certains champs sont à corriger.',
  notFound: 'Introuvable.',
} as const;

/** A refusal as the contract writes it: a sentence, and one per field at fault when there are some. */
export function sendError(
  reply: FastifyReply,
  status: number,
  erreur: string,
  champs?: Record<string, string>,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(champs && Object.keys(champs).length > 0 ? { erreur, champs } : { erreur }));
}

/** The staff member a route acts for (the access hook has checked the session). */
export function actorOf(request: FastifyRequest): Actor {
  return { name: request.staff?.account.login ?? '?' };
}
