/*
 * Serves the members' records to staff: search, detail, photo, dependants, suspension, reset codes
 * and the import of a register. Handlers pass changes to the rule functions with the actor and the
 * time, and most then answer through detailOf, which reads the member again so that the reply
 * shows what was stored. Uploads share onlyFile, but a photo is buffered whole while a register is
 * streamed. An import takes two requests, a preview and then a confirmation by token, both served
 * by the same bo.previews object.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MemberParticulars, MemberRow } from '../db/repository.ts';
import { localYear } from '../dates.ts';
import { readJpeg } from '../jpeg.ts';
import {
  DependantCreateBody,
  DependantInput,
  DependantParams,
  IdParams,
  IMPORT_MAX_BYTES,
  ImportParams,
  MEMBER_FIELD_NAMES,
  MEMBER_PHOTO_MAX_BYTES,
  MemberCreateBody,
  MemberListQuery,
  MemberUpdateBody,
  PLAFOND,
  type Dependant,
  type MemberDetail,
  type MemberListReply,
  type ResetCodeReply,
} from './contract.ts';
import type { BackOfficeContext } from './index.ts';
import { actorOf, sendError } from './reply.ts';
import { invalid, RuleError, unknown } from './rules/errors.ts';
import {
  addDependant,
  enrolMember,
  removeDependant,
  sendMemberResetCode,
  setMemberPhoto,
  setMemberSuspended,
  updateDependant,
  updateMember,
} from './rules/members.ts';
import { backOfficeStore } from './store.ts';

/** A member's form carries their dependants too: more than the server's usual few KB. */
const MEMBER_BODY_LIMIT = 64 * 1024;

/**
 * Copies the fields one by one, so another column of the row does not slip into the reply. A field
 * added to the contract must be added here too.
 */
const dependantOf = (row: {
  id: number;
  nom_prenom: string;
  n_carnet: string;
  lieu_naissance: string;
  date_naissance: string;
}): Dependant => ({
  id: row.id,
  nom_prenom: row.nom_prenom,
  n_carnet: row.n_carnet,
  lieu_naissance: row.lieu_naissance,
  date_naissance: row.date_naissance,
});

/** The one file of a multipart body, whose bytes come as they arrive. */
async function onlyFile(request: FastifyRequest, maxBytes: number) {
  // Checked first, so that a JSON or empty request gets this sentence rather than the multipart
  // plugin's own error.
  if (!request.isMultipart()) throw invalid('Envoyez le fichier dans un formulaire (multipart/form-data).');
  // The limit given here applies to this request in place of the one set at registration. The
  // caller must read or drain the stream that comes back.
  const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
  if (!file) throw invalid('Aucun fichier reçu.');
  return file;
}

export function registerMemberRoutes(scope: FastifyInstance, bo: BackOfficeContext): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = bo;
  const store = backOfficeStore(repo);

  // The year is worked out once, in the configured time zone, so the consumption, the requests and
  // annee agree. At 23:30 UTC on 31 December a zone one hour ahead is already in the next year.
  const detail = (member: MemberRow): MemberDetail => {
    const id = member.id_adherent;
    const year = localYear(bo.now(), bo.timeZone);
    // Only the columns in MEMBER_FIELD_NAMES are copied, plus the ones named below. has_photo says
    // that a file name is stored, not that the file can be read: the photo route may still answer
    // 404.
    return {
      member: {
        ...(Object.fromEntries(MEMBER_FIELD_NAMES.map((name) => [name, member[name]])) as MemberParticulars),
        id_adherent: id,
        suspended: member.suspended === 1,
        has_photo: member.photo !== '',
      },
      dependants: {
        conjoint: repo.members.dependants(id, 'conjoint').map(dependantOf),
        enfant: repo.members.dependants(id, 'enfant').map(dependantOf),
        autre: repo.members.dependants(id, 'autre').map(dependantOf),
      },
      annee: year,
      consommation: repo.requests.consumption(id, year),
      plafond: PLAFOND,
      requests: store.memberRequests(id, year),
    };
  };
  // Throws for an unknown number instead of returning null, so the routes below can send its
  // result as it is.
  const detailOf = (id: number): MemberDetail => {
    const member = repo.members.memberById(id);
    if (!member) throw unknown(`Aucun adhérent n’a le numéro ${id}.`);
    return detail(member);
  };

  api.get(
    '/api/members',
    { schema: { querystring: MemberListQuery }, config: { access: 'staff' } },
    async (request) => {
      const { page = 1, size = 25 } = request.query;
      // A blank search becomes null, so the store sees one value for "no search". The offset below
      // is 20 for page 3 of 10.
      const q = request.query.q?.trim() || null;
      const { rows, total } = store.memberPage(q, size, (page - 1) * size);
      return {
        rows: rows.map((row) => ({ ...row, suspended: row.suspended === 1 })),
        total,
        page,
        size,
      } satisfies MemberListReply;
    },
  );

  api.get('/api/members/:id', { schema: { params: IdParams }, config: { access: 'staff' } }, async (request) =>
    detailOf(request.params.id),
  );

  api.post(
    '/api/members',
    { schema: { body: MemberCreateBody }, bodyLimit: MEMBER_BODY_LIMIT, config: { access: 'admin' } },
    async (request, reply) => {
      // Dependants may be left out, which counts as none. They are split off because the rule
      // takes them apart from the member's own fields.
      const { dependants = {}, ...fields } = request.body;
      const id = enrolMember(repo, fields, dependants, actorOf(request), bo.now());
      return reply.code(201).send(detailOf(id));
    },
  );

  api.put(
    '/api/members/:id',
    { schema: { params: IdParams, body: MemberUpdateBody }, bodyLimit: MEMBER_BODY_LIMIT, config: { access: 'admin' } },
    async (request) => {
      updateMember(repo, request.params.id, request.body, actorOf(request), bo.now());
      return detailOf(request.params.id);
    },
  );

  // Both routes differ only in the flag they set. The "as const" keeps the action a string and the
  // flag a boolean; without it, each would be typed as either and the call below would not
  // compile.
  for (const [action, suspended] of [
    ['suspend', true],
    ['reactivate', false],
  ] as const) {
    api.post(
      `/api/members/:id/${action}`,
      { schema: { params: IdParams }, config: { access: 'admin' } },
      async (request) => {
        setMemberSuspended(repo, request.params.id, suspended, actorOf(request), bo.now());
        return detailOf(request.params.id);
      },
    );
  }

  api.post(
    '/api/members/:id/reset-code',
    { schema: { params: IdParams }, config: { access: 'admin' } },
    async (request, reply) => {
      try {
        // Awaited inside the try, since a promise returned without await would reject past the
        // catch below.
        const email = await sendMemberResetCode(
          repo,
          bo.secret,
          bo.mailer,
          request.params.id,
          actorOf(request),
          bo.now(),
        );
        return { email } satisfies ResetCodeReply;
      } catch (error) {
        // A refusal by the rules keeps its own status and sentence; other errors are answered as a
        // mail that could not go.
        if (error instanceof RuleError) throw error;
        // Only the message is logged, which leaves out whatever else the mailer's error carries.
        request.log.error({ reason: (error as Error).message }, 'reset code mail not sent');
        return sendError(reply, 502, 'Le courriel n’a pas pu partir : réessayez dans un moment.');
      }
    },
  );

  api.get(
    '/api/members/:id/photo',
    { schema: { params: IdParams }, config: { access: 'staff' } },
    async (request, reply) => {
      const member = repo.members.memberById(request.params.id);
      // The stored name is joined to the photo directory, so it must be a plain file name:
      // "a12.jpg" passes, while "../a12.jpg" fails because slashes and further dots are not
      // accepted. An empty name, meaning no photo, fails here as well.
      if (!member || !/^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.jpe?g$/.test(member.photo)) {
        return sendError(reply, 404, 'Cet adhérent n’a pas de photo.');
      }
      let bytes: Buffer;
      try {
        bytes = await readFile(path.join(bo.photoDir, member.photo));
      } catch {
        // A name whose file is missing or unreadable gets the same answer as no photo at all.
        return sendError(reply, 404, 'Cet adhérent n’a pas de photo.');
      }
      return reply.type('image/jpeg').header('cache-control', 'no-store').send(bytes);
    },
  );

  api.put('/api/members/:id/photo', { schema: { params: IdParams }, config: { access: 'admin' } }, async (request) => {
    // Checked before the upload is read, so an unknown number is refused without holding a photo
    // in memory.
    if (!repo.members.memberById(request.params.id))
      throw unknown(`Aucun adhérent n’a le numéro ${request.params.id}.`);
    const file = await onlyFile(request, MEMBER_PHOTO_MAX_BYTES);
    // Holds the photo whole in memory, up to the limit. Past it the plugin rejects with 413, which
    // is turned into a rule error so that the reply names the photo's limit instead of the general
    // "too large" sentence; 5242880 bytes would read as 5 Mo.
    const bytes = await file.toBuffer().catch((error: { statusCode?: number }) => {
      if (error.statusCode === 413) {
        throw new RuleError(413, `La photo dépasse ${MEMBER_PHOTO_MAX_BYTES / 1024 / 1024} Mo.`, 'too-large');
      }
      throw error;
    });
    // The bytes decide, not the file name or the type the browser declares. What is stored is the
    // jpeg that readJpeg returns.
    const jpeg = readJpeg(bytes);
    if (!jpeg.ok) throw invalid('Ce fichier n’est pas une photo JPEG lisible.', { photo: 'Photo JPEG attendue.' });
    setMemberPhoto(repo, bo.photoDir, request.params.id, jpeg.jpeg, actorOf(request), bo.now());
    return detailOf(request.params.id);
  });

  api.post(
    '/api/members/:id/dependants',
    { schema: { params: IdParams, body: DependantCreateBody }, config: { access: 'admin' } },
    async (request, reply) => {
      // The kind chooses the group of dependants and is not one of the person's own fields, so it
      // goes to the rule separately.
      const { kind, ...input } = request.body;
      addDependant(repo, request.params.id, kind, input, actorOf(request), bo.now());
      return reply.code(201).send(detailOf(request.params.id));
    },
  );

  api.put(
    '/api/members/:id/dependants/:kind/:depId',
    { schema: { params: DependantParams, body: DependantInput }, config: { access: 'admin' } },
    async (request) => {
      // The member, the kind and the dependant's id all go to the rule, not the dependant's id
      // alone.
      const { id, kind, depId } = request.params;
      updateDependant(repo, id, kind, depId, request.body, actorOf(request), bo.now());
      return detailOf(id);
    },
  );

  api.delete(
    '/api/members/:id/dependants/:kind/:depId',
    { schema: { params: DependantParams }, config: { access: 'admin' } },
    async (request) => {
      const { id, kind, depId } = request.params;
      removeDependant(repo, id, kind, depId, actorOf(request), bo.now());
      return detailOf(id);
    },
  );

  // The register is read as it arrives: a large file is never held whole in memory.
  api.post('/api/members/import', { config: { access: 'admin' } }, async (request) => {
    // The cap is one byte above the maximum, so a register of exactly IMPORT_MAX_BYTES stays under
    // it.
    const file = await onlyFile(request, IMPORT_MAX_BYTES + 1);
    try {
      // The await matters: without it the finally block would run at once and drain the stream
      // while the preview was still reading it.
      return await bo.previews.preview(repo, file.file, bo.now());
    } finally {
      // Whatever was not read (after a refusal) is drained, so the reply can go out.
      file.file.resume();
    }
  });

  // Carries the token in the path and no file: the rows come from the earlier preview. The actor
  // is passed here and not at the preview, since this is the step that makes the change.
  api.post(
    '/api/members/import/:jeton/confirm',
    { schema: { params: ImportParams }, config: { access: 'admin' } },
    async (request) => bo.previews.confirm(repo, request.params.jeton, actorOf(request), bo.now()),
  );
}
