import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentSession, sessionMember } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { Repository } from '../db/repository.ts';
import { isoCalendarDate, localDate } from '../dates.ts';
import { BENEFICIARY_KINDS, DEPENDANT_KIND } from '../db/requests.ts';
import { API, identifier, operations, REPLY_CODE } from '../http/api.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject } from 'typebox';
import { FILING, type FilingKey } from '../../../src/app/core/api/operations.ts';
import { DEFAULT_UPLOAD_BOUNDS, UploadSlots, type UploadBounds } from '../http/uploads.ts';
import { sendForbidden, sendJson, sendJsonText } from '../http/reply.ts';
import type { FilingReader, ReadPhoto } from '../filing-reader.ts';
import type { FilingWriter } from '../db/filing-writer.ts';
import { MAX_PHOTO_BYTES } from '../jpeg.ts';
import { bellBaseline } from '../notifications.ts';

/**
 * The app sends about 600 KB of photo; older phones may send up to MAX_PHOTO_BYTES, which is a third
 * more as base64, inside the JSON text.
 */
const DEMANDE_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

/** The seven keys and their values are strings at most; a few more are let through to the schema. */
const DEMANDE_MAX_STRINGS = 32;

interface RequestRouteOptions {
  /** Uploads in flight; see http/uploads.ts for the defaults. */
  uploads?: Partial<UploadBounds>;
  filings: FilingReader;
  /** Commits filings off the event loop (see db/filing-writer.ts). */
  writes: FilingWriter;
  budgets?: Partial<FilingBudgets>;
}

const { refused } = REPLY_CODE;

export function registerRequestRoutes(app: FastifyInstance, ctx: ServerContext, options: RequestRouteOptions): void {
  registerRequestReads(app, ctx);
  registerFiling(app, ctx, options);
}

/** The member's requests and their photos. */
function registerRequestReads(app: FastifyInstance, ctx: ServerContext): void {
  const { repo } = ctx;
  const operation = operations(app, ctx);

  operation('mesdemandes', (_request, reply, query, member) => {
    const statut = query.statut === '' ? null : Number(query.statut);
    const baseline = bellBaseline(repo, member.id_adherent, ctx.now().getTime(), statut === null, ctx.writes);
    const list = repo.requests.memberRequestsJson(member.id_adherent, Number(query.annee), statut, baseline);
    return list === null ? sendJson(reply, refused) : sendJsonText(reply, list);
  });

  // Any member may ask; another member's request is answered as an unknown one, so that no caller
  // learns which request numbers exist.
  operation('getimage', (_request, reply, query, member) => {
    const found = repo.requests.requestById(Number(query.id));
    if (!found || found.id_adherent !== member.id_adherent) return sendJson(reply, refused);
    const jpeg = repo.requests.requestPhoto(found.id_ordonance);
    return sendJson(reply, jpeg ? `data:image/jpeg;base64,${jpeg.toString('base64')}` : refused);
  });
}

/**
 * `demande`. The app posts the JSON text with whatever content type its HTTP client gives it
 * (text/plain, application/json or none), so this route reads every body as JSON text whatever its type.
 */
function registerFiling(app: FastifyInstance, ctx: ServerContext, options: RequestRouteOptions): void {
  const { repo } = ctx;
  const budgets = { ...DEFAULT_FILING_BUDGETS, ...options.budgets };
  const photos = new WeakMap<object, ReadPhoto>();
  const uploads = new UploadSlots({ ...DEFAULT_UPLOAD_BOUNDS, ...options.uploads });
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // The body arrives as bytes and is read whole on a worker thread (see filing-reader.ts); what
    // comes back is the flat object, its photo already checked.
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: DEMANDE_BODY_LIMIT },
      async (request: FastifyRequest, body: Buffer) => {
        const read = await options.filings.read(body, DEMANDE_MAX_STRINGS);
        if (read.body === null) throw Object.assign(new Error('not a flat JSON object'), { statusCode: 400 });
        if (read.photo) photos.set(request, read.photo);
        return read.body;
      },
    );
    // Only a logged-in member gets to send a photo, and only a couple of uploads at a time however
    // many sessions they open: both are checked before the body is read. A refused upload's
    // connection is closed rather than drained.
    scope.addHook('onRequest', async (request, reply) => {
      const session = currentSession(ctx, request, reply);
      if (!session) return sendForbidden(reply.header('connection', 'close'));
      if (!uploads.take(session.id_adherent, reply.raw)) return sendJson(reply.header('connection', 'close'), refused);
    });
    scope.withTypeProvider<TypeBoxTypeProvider>().post(
      `${API}${FILING.path}`,
      {
        bodyLimit: DEMANDE_BODY_LIMIT,
        schema: { body: DEMANDE_BODY },
        attachValidation: true,
        config: { refusal: refused, refusalWhenFull: true },
      },
      async (request, reply) => {
        const sent = request.body as Record<string, unknown> | undefined;
        const memberId = identifier(sent?.['id_adherent']);
        if (memberId === null) return sendJson(reply, refused);
        if (!sessionMember(ctx, request, reply, memberId)) return sendForbidden(reply);
        if (request.validationError) return sendJson(reply, refused);
        const filing = checkedFiling(repo, memberId, request.body);
        const photo = photos.get(request);
        if (filing === null || !photo?.ok) return sendJson(reply, refused);
        const now = ctx.now();
        // The same filing sent again (the member retried after a lost reply, or the browser re-sent
        // the POST) is answered like the first, and stored once. A member over a budget is refused
        // like any filing not accepted: no honest member reaches them, and no one fills the disk.
        const outcome = await options.writes.fileRequest(
          {
            ...filing,
            date_ordonance: localDate(now, ctx.timeZone),
            filed_at: now.getTime(),
            filing_hash: filingHash(filing, photo.sha256),
          },
          photo.jpeg,
          now.getTime() - DUPLICATE_WINDOW_MS,
          {
            filings: budgets.filingsPerDay,
            filingsSince: now.getTime() - DAY_MS,
            photoBytes: budgets.photoBytesPerYear,
            photosSince: now.getTime() - YEAR_MS,
          },
        );
        return sendJson(reply, 'overBudget' in outcome ? refused : REPLY_CODE.done);
      },
    );
  });
}

/**
 * What the member chose, when the member may file and each choice is theirs to make: one of their
 * own beneficiaries, a known establishment, a real calendar day. Null otherwise.
 */
function checkedFiling(repo: Repository, memberId: number, body: DemandeBody) {
  const member = repo.members.memberById(memberId);
  if (!member || member.suspended) return null;
  const kind = DEPENDANT_KIND[body.qui];
  const idDest = Number(body.id_dest);
  if (kind === null ? idDest !== memberId : !repo.members.isDependant(memberId, kind, idDest)) return null;
  const pharmacie = Number(body.pharmacie);
  if (!repo.directories.establishmentExists(pharmacie)) return null;
  const date = isoCalendarDate(body.date_d_ordonance);
  if (date === null) return null;
  return {
    id_adherent: memberId,
    type_bon: Number(body.typebon),
    qui: body.qui,
    id_dest: idDest,
    id_societe: pharmacie,
    // Lists show the calendar day the member picked, as the picker wrote it.
    date_d_ordonance: date,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const YEAR_MS = 365 * DAY_MS;

/** How long an identical filing counts as the same one sent again. */
const DUPLICATE_WINDOW_MS = DAY_MS;

/** What one member may file. */
export interface FilingBudgets {
  /** Filings in any 24 hours. */
  filingsPerDay: number;
  /** Bytes of photos filed in any 365 days. */
  photoBytesPerYear: number;
}

/** Far above an honest member's use: a weekly filing is about 30 MB of photos a year. */
export const DEFAULT_FILING_BUDGETS: FilingBudgets = { filingsPerDay: 20, photoBytesPerYear: 200 * 1024 * 1024 };

/** The hash that tells one filing from another: what the member chose, and the photo's bytes' hash. */
function filingHash(filing: object, photoSha256: Buffer): Buffer {
  return createHash('sha256').update(JSON.stringify(filing)).update(photoSha256).digest();
}

/** A positive identifier, sent as a JSON number or as digit text (numbers are read as text). */
const ID = Type.String({ pattern: '^(?=[0-9]{1,9}$)0*[1-9][0-9]*$' });

/** The rule of each kind of value a filing carries. */
const FILING_VALUE = {
  id: ID,
  beneficiary: Type.Enum(BENEFICIARY_KINDS),
  // No length rule: the validator would count the characters of the whole photo one by one.
  photo: Type.String(),
  voucherType: Type.String({ pattern: '^[1-7]$' }),
  date: Type.String({ minLength: 10, maxLength: 40 }),
} as const;

type FilingSchema = TObject<{
  [K in FilingKey]: (typeof FILING_VALUE)[(typeof FILING.body)[K]];
}>;

/**
 * The body of `demande`, every key of the app's filing with its rule. Fastify's validator turns
 * numbers into text for the string fields, so an id may come either way. What a schema cannot say
 * (a real calendar day, the photo's content, the member's own dependants) is checked by the route.
 */
const DEMANDE_BODY = Type.Object(
  Object.fromEntries(Object.entries(FILING.body).map(([key, rule]) => [key, FILING_VALUE[rule]])),
) as unknown as FilingSchema;

type DemandeBody = Static<FilingSchema>;
