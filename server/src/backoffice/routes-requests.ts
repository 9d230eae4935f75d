/*
 * Serves the staff side of requests: a paged list, one request in full, its photo, and the three
 * actions that issue, reject or settle it. Reads go straight to the repository and to the store
 * built on it. Each action hands the change to a rule function, then answers with the request read
 * afresh, so the caller sees the state after the change without a second call.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  IdParams,
  IssueBody,
  PLAFOND,
  RejectBody,
  RequestListQuery,
  SettleBody,
  type RequestDetail,
  type RequestListReply,
} from './contract.ts';
import { localYear, momentOf } from '../dates.ts';
import type { BackOfficeContext } from './index.ts';
import { actorOf, sendError } from './reply.ts';
import { issueRequest, rejectRequest, settleRequest } from './rules/requests.ts';
import { backOfficeStore } from './store.ts';

export function registerRequestRoutes(scope: FastifyInstance, bo: BackOfficeContext): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = bo;
  const store = backOfficeStore(repo);

  api.get(
    '/api/requests',
    { schema: { querystring: RequestListQuery }, config: { access: 'staff' } },
    async (request) => {
      // Whatever is not paging, order or search text stays in `filters` and goes to the queue as
      // it came, so a field added to the query schema reaches `store.queue` without a change here.
      const { page = 1, size = 25, order = 'desc', q, ...filters } = request.query;
      const text = q?.trim();
      // A search of spaces only becomes undefined, so it counts as no search. Pages start at 1:
      // page 3 of 25 gives offset 50, hence rows 51 to 75.
      const { rows, total, counts } = store.queue({
        ...filters,
        q: text === '' ? undefined : text,
        order,
        limit: size,
        offset: (page - 1) * size,
      });
      return { rows, total, page, size, counts } satisfies RequestListReply;
    },
  );

  // Gives null for an unknown number, which the GET route turns into a 404. It is read anew at
  // each call, so calling it after a rule shows what the rule wrote.
  const detail = (id: number): RequestDetail | null => {
    const row = repo.requests.requestById(id);
    if (!row) return null;
    const member = repo.members.memberById(row.id_adherent);
    // If the member's row is gone, the request still shows, with empty names and not suspended.
    // The consumption is that of the current year in the back office's time zone, whatever year
    // the request dates from.
    return {
      id_ordonance: row.id_ordonance,
      id_adherent: row.id_adherent,
      type_bon: row.type_bon,
      statut: row.statut,
      qui: row.qui,
      id_dest: row.id_dest,
      id_societe: row.id_societe,
      societe: store.establishmentName(row.id_societe),
      date_d_ordonance: row.date_d_ordonance,
      date_ordonance: row.date_ordonance,
      numero_bon: row.numero_bon,
      code_bon: row.code_bon,
      date_generer_bon: row.date_generer_bon,
      raison: row.raison,
      montant: row.montant,
      date_generer_terminer: row.date_generer_terminer,
      member: {
        id_adherent: row.id_adherent,
        matricule: member?.matricule ?? '',
        nom: member?.nom ?? '',
        prenom: member?.prenom ?? '',
        suspended: member?.suspended === 1,
      },
      beneficiary: store.beneficiaryName(id),
      has_photo: store.hasRequestPhoto(id),
      consommation: repo.requests.consumption(row.id_adherent, localYear(bo.now(), bo.timeZone)),
      plafond: PLAFOND,
      history: store.history(`request:${id}`),
    };
  };

  api.get(
    '/api/requests/:id',
    { schema: { params: IdParams }, config: { access: 'staff' } },
    async (request, reply) => {
      const found = detail(request.params.id);
      return found ?? sendError(reply, 404, `Aucune demande n’a le numéro ${request.params.id}.`);
    },
  );

  api.get(
    '/api/requests/:id/photo',
    { schema: { params: IdParams }, config: { access: 'staff' } },
    async (request, reply) => {
      const jpeg = repo.requests.requestPhoto(request.params.id);
      if (!jpeg) return sendError(reply, 404, 'Cette demande n’a pas de photo.');
      // `no-store` keeps browsers and proxies from holding a copy of the photo.
      return reply.type('image/jpeg').header('cache-control', 'no-store').send(jpeg);
    },
  );

  api.post(
    '/api/requests/:id/issue',
    { schema: { params: IdParams, body: IssueBody }, config: { access: 'staff' } },
    async (request) => {
      // The rule runs first: if it throws, the detail is not read and the error goes to Fastify's
      // error handling.
      issueRequest(repo, request.params.id, actorOf(request), momentOf(bo), request.body.statut_vu);
      return detail(request.params.id);
    },
  );

  api.post(
    '/api/requests/:id/reject',
    { schema: { params: IdParams, body: RejectBody }, config: { access: 'staff' } },
    async (request) => {
      rejectRequest(
        repo,
        request.params.id,
        request.body.raison,
        actorOf(request),
        momentOf(bo),
        request.body.statut_vu,
      );
      return detail(request.params.id);
    },
  );

  api.post(
    '/api/requests/:id/settle',
    { schema: { params: IdParams, body: SettleBody }, config: { access: 'staff' } },
    async (request) => {
      settleRequest(
        repo,
        request.params.id,
        request.body.montant,
        actorOf(request),
        momentOf(bo),
        request.body.statut_vu,
      );
      return detail(request.params.id);
    },
  );
}
