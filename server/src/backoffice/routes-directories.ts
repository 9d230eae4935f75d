/*
 * Lets staff read, and administrators change, two directories: the establishments and the
 * committee. A change goes to its rule function with the actor and the time, then the route reads
 * the directory again and answers with the whole of it, unfiltered, so a client can replace its
 * copy without a second request. Only the two GET routes pass filters, and these are applied in
 * memory to the rows the repository returns.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  CommitteeBody,
  CommitteeQuery,
  EstablishmentBody,
  EstablishmentQuery,
  IdParams,
  OrderBody,
  type CommitteeListReply,
  type EstablishmentListReply,
} from './contract.ts';
import type { BackOfficeContext } from './index.ts';
import { actorOf } from './reply.ts';
import {
  addCommitteeMember,
  addEstablishment,
  orderCommittee,
  orderEstablishments,
  removeCommitteeMember,
  removeEstablishment,
  updateCommitteeMember,
  updateEstablishment,
} from './rules/directories.ts';

/**
 * The rule functions are called without await. If one became asynchronous, its route would have to
 * await it, or the list could be read before the change and a failure would miss the error
 * handler.
 */
export function registerDirectoryRoutes(scope: FastifyInstance, bo: BackOfficeContext): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = bo;

  // The category must match exactly, while the region ignores case and spaces around the filter: "
  // Nord " becomes "nord" and matches a row holding "NORD". An absent category, or an absent or
  // empty region, leaves the rows as they are.
  const establishments = (filter: { categorie?: string; region?: string } = {}): EstablishmentListReply => ({
    rows: repo.directories
      .establishmentsForStaff()
      .filter((row) => filter.categorie === undefined || row.categorie === filter.categorie)
      .filter((row) => !filter.region || row.region.toLowerCase() === filter.region.trim().toLowerCase()),
  });
  // Follows the same region rule as the establishments.
  const committee = (filter: { region?: string } = {}): CommitteeListReply => ({
    rows: repo.directories
      .committeeForStaff()
      .filter((row) => !filter.region || row.region.toLowerCase() === filter.region.trim().toLowerCase()),
  });

  api.get(
    '/api/establishments',
    { schema: { querystring: EstablishmentQuery }, config: { access: 'staff' } },
    async (request) => establishments(request.query),
  );
  api.post(
    '/api/establishments',
    { schema: { body: EstablishmentBody }, config: { access: 'admin' } },
    async (request, reply) => {
      // When the rule throws, the 201 below is never reached and the scope's error handler writes
      // the reply.
      addEstablishment(repo, request.body, actorOf(request), bo.now());
      return reply.code(201).send(establishments());
    },
  );
  api.put(
    '/api/establishments/:id',
    { schema: { params: IdParams, body: EstablishmentBody }, config: { access: 'admin' } },
    async (request) => {
      updateEstablishment(repo, request.params.id, request.body, actorOf(request), bo.now());
      return establishments();
    },
  );
  // Answers with the remaining list rather than an empty reply, as the other changes do.
  api.delete(
    '/api/establishments/:id',
    { schema: { params: IdParams }, config: { access: 'admin' } },
    async (request) => {
      removeEstablishment(repo, request.params.id, actorOf(request), bo.now());
      return establishments();
    },
  );
  api.post(
    '/api/establishments/order',
    { schema: { body: OrderBody }, config: { access: 'admin' } },
    async (request) => {
      // The ids travel as one list, so a reordering is a single call with one actor and one time,
      // not an update per row.
      orderEstablishments(repo, request.body.ids, actorOf(request), bo.now());
      return establishments();
    },
  );

  api.get('/api/committee', { schema: { querystring: CommitteeQuery }, config: { access: 'staff' } }, async (request) =>
    committee(request.query),
  );
  api.post(
    '/api/committee',
    { schema: { body: CommitteeBody }, config: { access: 'admin' } },
    async (request, reply) => {
      addCommitteeMember(repo, request.body, actorOf(request), bo.now());
      return reply.code(201).send(committee());
    },
  );
  api.put(
    '/api/committee/:id',
    { schema: { params: IdParams, body: CommitteeBody }, config: { access: 'admin' } },
    async (request) => {
      updateCommitteeMember(repo, request.params.id, request.body, actorOf(request), bo.now());
      return committee();
    },
  );
  api.delete('/api/committee/:id', { schema: { params: IdParams }, config: { access: 'admin' } }, async (request) => {
    removeCommitteeMember(repo, request.params.id, actorOf(request), bo.now());
    return committee();
  });
  api.post('/api/committee/order', { schema: { body: OrderBody }, config: { access: 'admin' } }, async (request) => {
    // Works as for the establishments, on the committee's own ids.
    orderCommittee(repo, request.body.ids, actorOf(request), bo.now());
    return committee();
  });
}
