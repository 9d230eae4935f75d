import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import type { ServerContext } from '../context.ts';
import { isWriteFailure } from '../db/write-health.ts';
import { sendPagePolicy } from '../http/safety-headers.ts';
import { PageFiles } from '../http/web.ts';
import { REPO_ROOT } from '../settings.ts';
import { BACKOFFICE_API, IMPORT_MAX_BYTES } from './contract.ts';
import { MESSAGES, sendError } from './reply.ts';
import { RuleError } from './rules/errors.ts';
import { ImportPreviews } from './rules/import.ts';
import { registerAdminRoutes } from './routes-admin.ts';
import { registerDirectoryRoutes } from './routes-directories.ts';
import { registerMemberRoutes } from './routes-members.ts';
import { registerRequestRoutes } from './routes-requests.ts';
import { registerSessionRoutes } from './routes-session.ts';
import { csrfHolds, DEFAULT_IDLE_MS, StaffSessions, type StaffSessionState } from './session.ts';

export interface BackOfficeOptions {
  /** The built staff app; default BACKOFFICE_ROOT, else dist/backoffice/browser of the repository. */
  root?: string | null;
  /** How long an unused staff session lives; default STAFF_IDLE_MINUTES, else 30 minutes. */
  idleMs?: number;
}

/** Who may call a route: anyone (login), any staff member, or administrators only. */
export type Access = 'public' | 'staff' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    staff?: StaffSessionState;
  }
}

/** What the route groups share. */
export interface BackOfficeContext extends ServerContext {
  sessions: StaffSessions;
  previews: ImportPreviews;
}

const NOT_BUILT =
  "Le back-office n'est pas encore construit : lancez « npm run build », puis redémarrez le serveur.\n" +
  'The back office is not built yet: run "npm run build", then restart the server.\n';

function readRoot(options: BackOfficeOptions): string | null {
  if (options.root !== undefined) return options.root;
  const fromEnv = process.env['BACKOFFICE_ROOT']?.trim();
  return fromEnv ? path.resolve(fromEnv) : path.join(REPO_ROOT, 'dist', 'backoffice', 'browser');
}

function readIdle(options: BackOfficeOptions): number {
  if (options.idleMs !== undefined) return options.idleMs;
  const minutes = process.env['STAFF_IDLE_MINUTES']?.trim();
  if (!minutes) return DEFAULT_IDLE_MS;
  if (!/^\d{1,4}$/.test(minutes) || Number(minutes) < 1) {
    throw new Error(`STAFF_IDLE_MINUTES must be a whole number of minutes from 1, not "${minutes}"`);
  }
  return Number(minutes) * 60_000;
}

/** The French message of each field a body, query or path breaks, from the schema's `erreur` notes. */
function frenchFaults(
  schema: TSchema,
  errors: { instancePath: string; schemaPath: string; keyword: string; params: unknown }[],
) {
  const faults: { instancePath: string; message: string }[] = [];
  const seen = new Set<string>();
  for (const error of errors) {
    const field = error.instancePath;
    let node: unknown = schema;
    let message: string | null = null;
    for (const part of error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
      node = (node as Record<string, unknown> | undefined)?.[part.replaceAll('~1', '/').replaceAll('~0', '~')];
      const note = (node as { erreur?: unknown } | undefined)?.erreur;
      if (typeof note === 'string') message = note;
    }
    if (error.keyword === 'required') {
      const missing = (error.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      for (const name of missing) {
        const key = `${field}/${name}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const property = (node as { properties?: Record<string, { erreur?: unknown }> } | undefined)?.properties?.[
          name
        ];
        const note = property?.erreur;
        faults.push({ instancePath: key, message: typeof note === 'string' ? note : 'Ce champ est obligatoire.' });
      }
      continue;
    }
    if (seen.has(field)) continue;
    seen.add(field);
    faults.push({ instancePath: field, message: message ?? 'Valeur invalide.' });
  }
  return faults;
}

const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    // Query and path values come as text: "2" is read as the number the schema asks for.
    const converted = httpPart === 'body' ? value : Value.Convert(schema, value);
    if (check.Check(converted)) return { value: converted };
    return { error: frenchFaults(schema, [...check.Errors(converted)]) as unknown as Error };
  };
};

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The staff back office under /backoffice: its JSON API at /backoffice/api and its built browser
 * app at /backoffice/, on the same database as the member API.
 */
export function registerBackOffice(app: FastifyInstance, ctx: ServerContext, options: BackOfficeOptions = {}): void {
  const root = readRoot(options);
  const bo: BackOfficeContext = {
    ...ctx,
    sessions: new StaffSessions(ctx, readIdle(options)),
    previews: new ImportPreviews(),
  };

  app.register(
    async (scope) => {
      scope.setValidatorCompiler(validatorCompiler);
      await scope.register(fastifyMultipart, {
        limits: { fileSize: IMPORT_MAX_BYTES + 1, files: 1, fields: 5, parts: 6 },
      });

      scope.addHook('onSend', async (request, reply) => {
        if (request.url.startsWith(BACKOFFICE_API)) reply.header('cache-control', 'no-store');
      });

      // Every route says who may call it; the session, the CSRF token on changes and the role are
      // checked here, in that order, before the body is read or checked.
      scope.addHook('onRequest', async (request, reply) => {
        const access = request.routeOptions.config.access;
        // The staff app's own files and pages, and unknown paths, are open; an API route that names no
        // access is refused to all but administrators, so that a forgotten one fails closed.
        const apiRoute = request.routeOptions.url?.startsWith(BACKOFFICE_API) ?? false;
        if (access === 'public' || (access === undefined && !apiRoute)) return;
        const session = bo.sessions.current(request);
        if (!session) return sendError(reply, 401, MESSAGES.expired);
        if (CHANGES.has(request.method) && !csrfHolds(request, session)) return sendError(reply, 403, MESSAGES.csrf);
        if (access !== 'staff' && session.account.role !== 'admin') return sendError(reply, 403, MESSAGES.adminOnly);
        request.staff = session;
      });

      scope.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
        if (error instanceof RuleError) return sendError(reply, error.status, error.message, error.champs);
        if (error.validation) {
          const champs: Record<string, string> = {};
          for (const fault of error.validation as unknown as { instancePath: string; message: string }[]) {
            const field = fault.instancePath.replace(/^\//, '').replaceAll('/', '.');
            if (field !== '') champs[field] ??= fault.message;
          }
          const only = Object.keys(champs).length === 0 ? 'Requête invalide.' : MESSAGES.invalid;
          return sendError(reply, 400, error.validationContext === 'body' ? only : 'Paramètres invalides.', champs);
        }
        if (isWriteFailure(error)) {
          ctx.writes.noteFailure(error);
          reply.header('retry-after', '60');
          return sendError(reply, 503, 'Le serveur ne peut plus écrire (disque plein) : réessayez dans un moment.');
        }
        const status = error.statusCode ?? 500;
        if (status === 413) return sendError(reply, 413, 'Fichier ou requête trop volumineux.');
        if (status === 415) return sendError(reply, 415, 'Format de requête non pris en charge.');
        if (status < 500) return sendError(reply, status, 'Requête refusée.');
        request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'internal error');
        return sendError(reply, 500, 'Erreur interne du serveur.');
      });

      registerSessionRoutes(scope, bo);
      registerRequestRoutes(scope, bo);
      registerMemberRoutes(scope, bo);
      registerDirectoryRoutes(scope, bo);
      registerAdminRoutes(scope, bo);

      registerStaffApp(scope, root);
    },
    { prefix: '/backoffice' },
  );
}

/**
 * The built staff app: its files as they are, and index.html (with its own Content-Security-Policy)
 * for any extension-less path, so that deep links such as /backoffice/demandes/12 load it.
 */
function registerStaffApp(scope: FastifyInstance, root: string | null): void {
  const built = root !== null && existsSync(root);
  if (built) {
    scope.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      dotfiles: 'ignore',
      decorateReply: false,
      cacheControl: false,
      setHeaders(reply, file) {
        const name = path.basename(file);
        const hashed = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?)$/.test(name);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  const pages = new PageFiles();
  const sendIndex = async (reply: FastifyReply) => {
    const page = built ? pages.of(path.join(root, 'index.html')) : null;
    if (page === null) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    }
    sendPagePolicy(reply, page.policy);
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page.html);
  };
  scope.get('/', (_request, reply) => sendIndex(reply));
  scope.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = !pathname.startsWith(BACKOFFICE_API) && path.posix.extname(pathname) === '';
    if ((request.method === 'GET' || request.method === 'HEAD') && isPage) return sendIndex(reply);
    return sendError(reply, 404, MESSAGES.notFound);
  });
}
