import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import { constants as zlib } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { makeLimiters, type Limits } from './auth/limits-store.ts';
import { registerBackOffice, type BackOfficeOptions } from './backoffice/index.ts';
import type { ServerContext } from './context.ts';
import { DEFAULT_TIME_ZONE } from './dates.ts';
import { WalCheckpoints } from './db/checkpoints.ts';
import { FilingWriter } from './db/filing-writer.ts';
import type { Repository } from './db/repository.ts';
import { isWriteFailure, WriteHealth } from './db/write-health.ts';
import { API, decodedPath } from './http/api.ts';
import { boundConnections, connectionBounds, type ConnectionBounds } from './http/connections.ts';
import { registerCors } from './http/cors.ts';
import { loggerOptions, type LogOptions } from './http/logging.ts';
import { endQueuedResponsesWithTheirConnection } from './http/pipelining.ts';
import { sendJson } from './http/reply.ts';
import { fastifyTrustProxy, type TrustedProxies } from './http/proxy.ts';
import { serverTimeouts, type Timeouts } from './http/timeouts.ts';
import { DEFAULT_UPLOAD_BOUNDS, type UploadBounds } from './http/uploads.ts';
import { registerSafetyHeaders } from './http/safety-headers.ts';
import { registerWebApp } from './http/web.ts';
import { createMailer, type Mailer } from './mail.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerDirectoryRoutes } from './routes/directories.ts';
import { registerMemberRoutes } from './routes/member.ts';
import { registerRequestRoutes, type FilingBudgets } from './routes/requests.ts';
import { FILING_THREADS } from './threadpool.ts';
import { FilingReader } from './filing-reader.ts';
import { NATIVE_APP_ORIGINS } from './settings.ts';

export interface AppOptions {
  repo: Repository;
  /** Key of the session and reset-code hashes (see auth/secret.ts). */
  secret: Buffer;
  /** Folder of the members' photos. */
  photoDir: string;
  /** The built web app served at "/"; null or a missing folder gives a short "build it first" text. */
  webRoot?: string | null;
  /** How mail leaves: given, or made from smtpUrl / mailFrom (the outbox without smtpUrl). */
  mailer?: Mailer;
  smtpUrl?: string | null;
  mailFrom?: string;
  /** Origins allowed besides the packaged app's. */
  corsOrigins?: string[];
  /** Request log: JSON lines, to the given stream or standard output; false for none. */
  log?: LogOptions | false;
  now?: () => Date;
  /** The zone of the mutual's calendar: when its days and years begin (its default when not given). */
  timeZone?: string;
  limits?: Partial<Limits>;
  /**
   * Take the client address and scheme from X-Forwarded-* as the trusted proxies wrote them (only
   * behind proxies you run); true is one proxy.
   */
  trustProxy?: boolean | TrustedProxies;
  /** Close the database when the app closes. */
  closeDatabase?: boolean;
  /** How long a slow or stalled client may hold a connection; see http/timeouts.ts. */
  timeouts?: Partial<Timeouts>;
  /** Photo uploads in flight, per member and for the whole server. */
  uploads?: Partial<UploadBounds>;
  /** What one member may file in a day and in a year. */
  budgets?: Partial<FilingBudgets>;
  /** The staff back office at /backoffice (see backoffice/index.ts). */
  backOffice?: BackOfficeOptions;
  /** Open connections per client address and in all. */
  connections?: Partial<ConnectionBounds>;
}

/** What a route may tell the error handler. */
interface RouteConfig {
  /** The operation's refusal code, the answer to a fault of the client. */
  refusal?: number;
  /** A full disk gets the refusal too: the member is then told to try again in a while. */
  refusalWhenFull?: boolean;
}

/** Requests other than the photo upload carry a few KB at most. */
const BODY_LIMIT = 16 * 1024;

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const ctx: ServerContext = {
    repo: options.repo,
    secret: options.secret,
    photoDir: options.photoDir,
    now,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: options.smtpUrl ?? null,
        from: options.mailFrom ?? 'Wenza <no-reply@localhost>',
        repo: options.repo,
        now,
      }),
    limiters: makeLimiters(options.repo.db, options.limits ?? {}, () => now().getTime()),
    corsOrigins: new Set([...NATIVE_APP_ORIGINS, ...(options.corsOrigins ?? [])]),
    writes: new WriteHealth(
      options.repo.db,
      () => app.log,
      () => now().getTime(),
    ),
  };

  const inFlight = { ...DEFAULT_UPLOAD_BOUNDS, ...options.uploads }.total;
  const filings = new FilingReader(FILING_THREADS, inFlight);
  const writes = new FilingWriter(options.repo.db, inFlight);
  const app = Fastify({
    logger: loggerOptions(options.log),
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy === true ? { hops: 1 } : (options.trustProxy ?? false)),
    ...serverTimeouts(options.timeouts),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });

  boundConnections(app.server, connectionBounds(options.connections, Boolean(options.trustProxy)));

  // First, so that every reply carries them, those refused by the hooks below too.
  registerSafetyHeaders(app);
  // Members are often on slow mobile networks: the app's code goes out compressed. What is
  // compressed per request is a few KB, so a 256 KB window loses nothing, and a download the client
  // reads slowly (or drops) holds about 1 MB instead of 4 to 5 with the default 4 MB window.
  app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_LGWIN]: 18 } },
  });
  app.register(fastifyCookie);
  registerCors(app, ctx);
  endQueuedResponsesWithTheirConnection(app);

  // While the disk is full, a request now and then tries whether it has space again.
  app.addHook('onRequest', async () => ctx.writes.probe());

  // Members' health data: never kept by a cache along the way. Decided on the route the router
  // chose, or the decoded path, so that /siteadmin/%74avro_api/… is an API call too.
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(API) || decodedPath(request.url).startsWith(API)) {
      reply.header('cache-control', 'no-store');
    }
  });

  // Faults of the client (a body too large, a content the route cannot read) get the operation's
  // refusal code; anything else is logged and answered without detail.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const config = request.routeOptions.config as RouteConfig | undefined;
    // A full disk: logged once (see WriteHealth), and answered as the operation's refusal where
    // that tells the member to try again later, else as a server busy for a while.
    if (isWriteFailure(error)) {
      ctx.writes.noteFailure(error);
      if (config?.refusalWhenFull && config.refusal !== undefined) return sendJson(reply.code(200), config.refusal);
      return reply
        .code(503)
        .header('retry-after', '60')
        .type('application/json; charset=utf-8')
        .send('{"erreur":"service momentanément indisponible"}');
    }
    const status = error.statusCode ?? 500;
    const refusal = config?.refusal;
    if (status < 500 && refusal !== undefined) return sendJson(reply.code(200), refusal);
    if (status < 500)
      return reply.code(status).type('application/json; charset=utf-8').send('{"erreur":"requête refusée"}');
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'internal error');
    return reply.code(500).type('application/json; charset=utf-8').send('{"erreur":"erreur interne"}');
  });

  // Compression sees only the routes added once it is loaded: add them after it, or "/" and the API
  // replies go out plain.
  app.after(() => {
    registerAccountRoutes(app, ctx);
    registerMemberRoutes(app, ctx);
    registerRequestRoutes(app, ctx, { uploads: options.uploads, budgets: options.budgets, filings, writes });
    registerDirectoryRoutes(app, ctx);
    registerBackOffice(app, ctx, options.backOffice);
    registerWebApp(app, options.webRoot ?? null);
  });

  app.addHook('onClose', async () => filings.close());
  app.addHook('onClose', async () => writes.close());
  const checkpoints = new WalCheckpoints(options.repo.db);
  app.addHook('onClose', async () => checkpoints.close());
  if (options.closeDatabase) app.addHook('onClose', async () => options.repo.db.close());
  return app;
}
