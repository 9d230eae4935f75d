import type { FastifyInstance } from 'fastify';
import { currentSession, sessionMember } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import { isoCalendarDate, localDate } from '../dates.ts';
import { BENEFICIARY_KINDS, DEPENDANT_KIND, type BeneficiaryKind } from '../db/repository.ts';
import { API, identifier, operation, Q } from '../http/api.ts';
import { sendForbidden, sendJson } from '../http/reply.ts';
import { decodePhoto } from '../jpeg.ts';
import { bellBaseline } from '../notifications.ts';
import { requestRecord } from '../records.ts';

/** An 8 MB photo is about 10.7 MB of base64, inside the JSON text. */
export const DEMANDE_BODY_LIMIT = 12 * 1024 * 1024;

export function registerRequestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repo } = ctx;

  operation<{ id_a: string; annee: string; statut: string }>(
    app,
    '/mesdemandes',
    { id_a: Q.id, annee: Q.year, statut: Q.status },
    0,
    (request, reply, query) => {
      const session = sessionMember(ctx, request, reply, Number(query.id_a));
      if (!session) return reply;
      const statut = query.statut === '' ? null : Number(query.statut);
      const baseline = bellBaseline(repo, session.id_adherent, ctx.now().getTime(), statut === null);
      const rows = repo.memberRequests(session.id_adherent, Number(query.annee), statut);
      return sendJson(reply, rows.length === 0 ? 0 : rows.map((row) => requestRecord(row, baseline)));
    },
  );

  operation<{ id: string }>(app, '/getimage', { id: Q.id }, 0, (request, reply, query) => {
    const session = currentSession(ctx, request, reply);
    if (!session) return sendForbidden(reply);
    // Another member's request is answered as an unknown one, so that no caller learns which
    // request numbers exist.
    const found = repo.requestById(Number(query.id));
    if (!found || found.id_adherent !== session.id_adherent) return sendJson(reply, 0);
    const jpeg = repo.requestPhoto(found.id_ordonance);
    return sendJson(reply, jpeg ? `data:image/jpeg;base64,${jpeg.toString('base64')}` : 0);
  });

  // The app posts the JSON text with whatever content type its HTTP client gives it (text/plain,
  // application/json or none), so this route reads every body as text and parses it itself.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: DEMANDE_BODY_LIMIT }, (_request, body, done) =>
      done(null, body),
    );
    // Only a logged-in member gets to send 12 MB: the session is checked before the body is read.
    scope.addHook('onRequest', async (request, reply) => {
      if (!currentSession(ctx, request, reply)) return sendForbidden(reply);
    });
    scope.post(`${API}/demande`, { bodyLimit: DEMANDE_BODY_LIMIT, config: { refusal: 0 } }, (request, reply) => {
      const body = parseObject(request.body);
      const memberId = identifier(body?.['id_adherent']);
      if (!body || memberId === null) return sendJson(reply, 0);
      if (!sessionMember(ctx, request, reply, memberId)) return reply;
      const member = repo.memberById(memberId);
      if (!member || member.suspended) return sendJson(reply, 0);

      const typebon = identifier(body['typebon']);
      if (typebon === null || typebon > 7) return sendJson(reply, 0);

      const qui = body['qui'];
      if (!BENEFICIARY_KINDS.includes(qui as BeneficiaryKind)) return sendJson(reply, 0);
      const kind = DEPENDANT_KIND[qui as BeneficiaryKind];
      const idDest = identifier(body['id_dest']);
      if (idDest === null) return sendJson(reply, 0);
      if (kind === null ? idDest !== memberId : !repo.isDependant(memberId, kind, idDest)) return sendJson(reply, 0);

      const pharmacie = identifier(body['pharmacie']);
      if (pharmacie === null || !repo.establishmentExists(pharmacie)) return sendJson(reply, 0);

      const dateText = body['date_d_ordonance'];
      const date = typeof dateText === 'string' ? isoCalendarDate(dateText) : null;
      if (date === null) return sendJson(reply, 0);

      const photoText = body['lastImage'];
      const photo = typeof photoText === 'string' ? decodePhoto(photoText) : null;
      if (!photo?.ok) return sendJson(reply, 0);

      repo.insertRequest(
        {
          id_adherent: memberId,
          type_bon: typebon,
          qui: qui as BeneficiaryKind,
          id_dest: idDest,
          id_societe: pharmacie,
          // Lists show the calendar day the member picked, as the picker wrote it.
          date_d_ordonance: date,
          date_ordonance: localDate(ctx.now()),
        },
        photo.jpeg,
      );
      return sendJson(reply, 1);
    });
  });
}

function parseObject(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string') return null;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
