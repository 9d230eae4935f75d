import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentSession, sessionMember } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { SessionRow } from '../db/sessions.ts';
import { sendForbidden, sendJson } from './reply.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TString } from 'typebox';
import {
  API_PATH,
  OPERATIONS,
  type Operation,
  type OperationName,
  type QueryKey,
  type ReplyCode,
  type ValueRule,
} from '../../../src/app/core/api/operations.ts';

export const API = API_PATH;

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
} as const satisfies Record<string, ReplyCode>;

/** Rules for query values. Limits are generous for the app and tight enough to refuse garbage early. */
const QUERY_VALUE = {
  id: Type.String({ pattern: '^[0-9]{1,9}$' }),
  year: Type.String({ pattern: '^[0-9]{4}$' }),
  status: Type.String({ pattern: '^[1-4]?$' }),
  matricule: Type.String({ minLength: 1, maxLength: 50 }),
  username: Type.String({ minLength: 1, maxLength: 150 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: Type.String({ minLength: 3, maxLength: 128 }),
  code: Type.String({ minLength: 1, maxLength: 20 }),
} as const satisfies Record<ValueRule, TString>;

/** The schema of an operation's query: every key of the table, each with its rule, all required. */
type QuerySchema<N extends OperationName> = TObject<{ [K in QueryKey<N>]: TString }>;

function querySchema<N extends OperationName>(name: N): QuerySchema<N> {
  const rules = OPERATIONS[name].query as Record<string, ValueRule>;
  const properties = Object.fromEntries(Object.entries(rules).map(([key, rule]) => [key, QUERY_VALUE[rule]]));
  return Type.Object(properties) as unknown as QuerySchema<N>;
}

/** An operation's query once its schema has passed it. */
export type Query<N extends OperationName> = Static<QuerySchema<N>>;

type OpenName = { [N in OperationName]: (typeof OPERATIONS)[N]['scope'] extends 'open' ? N : never }[OperationName];
type MemberName = Exclude<OperationName, OpenName>;

type Handler<N extends OperationName> = (request: FastifyRequest, reply: FastifyReply, query: Query<N>) => unknown;
/** A handler of an operation about a member, given the session that answers for them. */
type MemberHandler<N extends OperationName> = (
  request: FastifyRequest,
  reply: FastifyReply,
  query: Query<N>,
  member: SessionRow,
) => unknown;

export interface Operations {
  /** One GET operation of the API that needs no session. */
  <N extends OpenName>(name: N, handler: Handler<N>): void;
  /** One GET operation about a member, answered only for that member's session. */
  <N extends MemberName>(name: N, handler: MemberHandler<N>): void;
}

/**
 * The API's GET operations of a route group, each registered from its row of the table: its path, its
 * query's schema, the code it refuses with and whose session it needs.
 */
export function operations(app: FastifyInstance, ctx: ServerContext): Operations {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  return <N extends OperationName>(name: N, handler: Handler<N> | MemberHandler<N>) => {
    const operation: Operation = OPERATIONS[name];
    const { refusal } = operation;
    typed.get(
      `${API}${operation.path}`,
      { schema: { querystring: querySchema(name) }, attachValidation: true, config: { refusal } },
      async (request, reply) => {
        if (request.validationError) return sendJson(reply, refusal);
        const query = request.query as Query<N>;
        if (operation.scope === 'open') return (handler as Handler<N>)(request, reply, query);
        const session =
          operation.member === 'caller'
            ? currentSession(ctx, request, reply)
            : sessionMember(ctx, request, reply, Number((query as Record<string, string>)[operation.member]));
        if (!session) return sendForbidden(reply);
        return (handler as MemberHandler<N>)(request, reply, query, session);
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
