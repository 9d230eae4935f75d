/*
 * Serves a logged-in member their own data: consumption for the current year, notifications,
 * dependants and photo. The named operations receive the member from the shared `operations`
 * wrapper and query by that member's id, never by one taken from the query. The photo route is
 * registered directly on the app, so it looks up the session itself.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentSession } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import { localYear } from '../dates.ts';
import type { DependantKind, DependantRow } from '../db/members.ts';
import { operations, REPLY_CODE } from '../http/api.ts';
import { sendForbidden, sendJson } from '../http/reply.ts';
import { markVisit, pendingNotifications } from '../notifications.ts';
import { childRecord, otherRecord, spouseRecord } from '../records.ts';

/** A photo name as this server makes them: no separators, no leading dot. */
const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.jpe?g$/;

export function registerMemberRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repo } = ctx;
  const operation = operations(app, ctx);
  const { refused } = REPLY_CODE;

  // The year follows `ctx.timeZone`: in a UTC+1 zone, 23:30 UTC on 31 December already counts
  // towards the new year.
  operation('verif', (_request, reply, _query, member) =>
    sendJson(reply, repo.requests.consumption(member.id_adherent, localYear(ctx.now(), ctx.timeZone))),
  );

  operation('mes_notification', (_request, reply, _query, member) =>
    sendJson(reply, pendingNotifications(repo, member.id_adherent)),
  );

  operation('updatenotification', (_request, reply, _query, member) => {
    markVisit(repo, member.id_adherent, ctx.now().getTime());
    return sendJson(reply, REPLY_CODE.done);
  });

  const dependantList = (
    name: 'getconjoint' | 'getenfant' | 'getautres',
    kind: DependantKind,
    toRecord: (row: DependantRow) => object,
  ) =>
    operation(name, (_request, reply, _query, member) => {
      const rows = repo.members.dependants(member.id_adherent, kind);
      // No dependants is answered with the `refused` code, not an empty array, so the reply is
      // either a code or a non-empty list.
      return sendJson(reply, rows.length === 0 ? refused : rows.map(toRecord));
    });
  dependantList('getconjoint', 'conjoint', spouseRecord);
  dependantList('getenfant', 'enfant', childRecord);
  dependantList('getautres', 'autre', otherRecord);

  // A member sees only their own photo.
  app.get<{ Params: { name: string } }>('/siteadmin/img_upload/:name', async (request, reply) => {
    const { name } = request.params;
    const file = path.resolve(ctx.photoDir, name);
    // Route parameters arrive decoded, so `..%2Fa.jpg` becomes `../a.jpg` and fails the pattern;
    // the directory comparison holds even if the pattern is loosened.
    if (!PHOTO_NAME.test(name) || path.dirname(file) !== path.resolve(ctx.photoDir)) {
      return reply.code(404).send();
    }
    const session = currentSession(ctx, request, reply);
    // Decided before the disk is read, so the reply does not reveal whether another member's file
    // exists.
    if (!session || repo.members.memberById(session.id_adherent)?.photo !== name) return sendForbidden(reply);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return reply.code(404).send();
    }
    // `no-cache` makes the browser revalidate a stored copy, so the session and ownership checks
    // run again on reuse.
    return reply.type('image/jpeg').header('cache-control', 'private, no-cache').send(bytes);
  });
}
