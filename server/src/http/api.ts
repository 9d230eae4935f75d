import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentSession, sessionMember } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { SessionRow } from '../db/sessions.ts';
import { sendForbidden, sendJson } from './reply.ts';

export const API = '/siteadmin/tavro_api';

/**
 * The path of a request's URL, percent-decoded (as it stands when it cannot be decoded): what the
 * router matches, so what every decision about a path must read too, or /%73iteadmin/… would reach
 * an operation while passing for something else.
 */
export function decodedPath(url: string): string {
  const pathname = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** The bare codes of the API's replies. */
export const REPLY_CODE = {
  /** Nothing to give, or refused. */
  refused: 0,
  done: 1,
  /** Account suspended, or failed. */
  failed: 2,
} as const;
type ReplyCode = (typeof REPLY_CODE)[keyof typeof REPLY_CODE];

/** Rules for query values. Limits are generous for the app and tight enough to refuse garbage early. */
export const QUERY_VALUE = {
  id: { type: 'string', pattern: '^[0-9]{1,9}$' },
  year: { type: 'string', pattern: '^[0-9]{4}$' },
  status: { type: 'string', pattern: '^[1-4]?$' },
  matricule: { type: 'string', minLength: 1, maxLength: 50 },
  username: { type: 'string', minLength: 1, maxLength: 150 },
  password: { type: 'string', minLength: 1, maxLength: 128 },
  newPassword: { type: 'string', minLength: 3, maxLength: 128 },
  code: { type: 'string', minLength: 1, maxLength: 20 },
} as const;

interface OperationOptions<T> {
  /** The query keys and the rule of each value; every key named is required. */
  query: { [K in keyof T]: object };
  /** The answer to a missing, repeated or malformed value, and to any other fault of the client. */
  refusal: ReplyCode;
}

interface MemberOperationOptions<T> extends OperationOptions<T> {
  /**
   * The member the operation is about: the query key that names them, which must be the caller's
   * session's member, or "caller" for whoever the session's member is. Anyone else gets 403.
   */
  member: (keyof T & string) | 'caller';
}

type Handler<T> = (request: FastifyRequest, reply: FastifyReply, query: T) => unknown;
/** A handler of an operation about a member, given the session that answers for them. */
type MemberHandler<T> = (request: FastifyRequest, reply: FastifyReply, query: T, member: SessionRow) => unknown;

export interface Operations {
  /** One GET operation of the API (see OperationOptions). */
  <T extends Record<string, string>>(path: string, options: OperationOptions<T>, handler: Handler<T>): void;
  /** One GET operation about a member, answered only for that member's session. */
  <T extends Record<string, string>>(path: string, options: MemberOperationOptions<T>, handler: MemberHandler<T>): void;
}

/** The API's GET operations of a route group. */
export function operations(app: FastifyInstance, ctx: ServerContext): Operations {
  return <T extends Record<string, string>>(
    path: string,
    options: OperationOptions<T> | MemberOperationOptions<T>,
    handler: Handler<T> | MemberHandler<T>,
  ) => {
    const { query: keys, refusal } = options;
    const member = 'member' in options ? options.member : null;
    app.get(
      `${API}${path}`,
      {
        schema: { querystring: { type: 'object', required: Object.keys(keys), properties: keys } },
        attachValidation: true,
        config: { refusal },
      },
      async (request, reply) => {
        if (request.validationError) return sendJson(reply, refusal);
        const query = request.query as T;
        if (member === null) return (handler as Handler<T>)(request, reply, query);
        let session: SessionRow | null;
        if (member === 'caller') {
          session = currentSession(ctx, request, reply);
          if (!session) return sendForbidden(reply);
        } else {
          session = sessionMember(ctx, request, reply, Number(query[member]));
          if (!session) return reply;
        }
        return (handler as MemberHandler<T>)(request, reply, query, session);
      },
    );
  };
}

/** Reads an identifier that may come as a JSON number or as digit text. */
export function identifier(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 999_999_999) return value;
  if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value) && Number(value) > 0) return Number(value);
  return null;
}
