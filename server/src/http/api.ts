import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from './reply.ts';

export const API = '/siteadmin/tavro_api';

/** Query value schemas. Limits are generous for the app and tight enough to refuse garbage early. */
export const Q = {
  id: { type: 'string', pattern: '^[0-9]{1,9}$' },
  year: { type: 'string', pattern: '^[0-9]{4}$' },
  status: { type: 'string', pattern: '^[1-4]?$' },
  matricule: { type: 'string', minLength: 1, maxLength: 50 },
  username: { type: 'string', minLength: 1, maxLength: 150 },
  password: { type: 'string', minLength: 1, maxLength: 128 },
  newPassword: { type: 'string', minLength: 3, maxLength: 128 },
  code: { type: 'string', minLength: 1, maxLength: 20 },
} as const;

type Handler<T> = (request: FastifyRequest, reply: FastifyReply, query: T) => unknown;

/**
 * One GET operation of the API. Every key named is required; a missing, repeated or malformed
 * value gets the operation's refusal code, as does any client-side error (see the error handler).
 */
export function operation<T extends Record<string, string>>(
  app: FastifyInstance,
  path: string,
  keys: { [K in keyof T]: object },
  refusal: number,
  handler: Handler<T>,
): void {
  app.get(
    `${API}${path}`,
    {
      schema: { querystring: { type: 'object', required: Object.keys(keys), properties: keys } },
      attachValidation: true,
      config: { refusal },
    },
    async (request, reply) => {
      if (request.validationError) return sendJson(reply, refusal);
      return handler(request, reply, request.query as T);
    },
  );
}

/** Reads an identifier that may come as a JSON number or as digit text. */
export function identifier(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 999_999_999) return value;
  if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}
