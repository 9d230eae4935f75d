/*
 * Connects the staff API's bookkeeping and administration endpoints to the shared repository.
 * Reads go through a store built once at registration or through the repository's directories,
 * while changes go to rule functions together with the acting staff member and the current time.
 * Each route names its access in its config, which the scope's onRequest hook enforces before the
 * handler runs, so the session that actorOf reads is already set.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  AccountsQuery,
  AuditQuery,
  IdParams,
  OutboxQuery,
  StaffCreateBody,
  StaffUpdateBody,
  VersionBody,
  type AccountsReply,
  type AuditReply,
  type OutboxReply,
  type StaffListReply,
  type VersionReply,
} from './contract.ts';
import type { BackOfficeContext } from './index.ts';
import { actorOf } from './reply.ts';
import { setAppVersion } from './rules/directories.ts';
import { createStaff, publicStaff, updateStaff } from './rules/staff.ts';
import { accountsCsv } from './accounts-csv.ts';
import { backOfficeStore } from './store.ts';

/** The monthly accounts, the app version, the outbox, the audit log and the staff accounts. */
export function registerAdminRoutes(scope: FastifyInstance, bo: BackOfficeContext): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = bo;
  const store = backOfficeStore(repo);

  // Serves both the JSON and the CSV route, so the two show the same rows and totals. Amounts of
  // 0.1 and 0.2 become 10 and 20 cents, add up to 30 and come out as 0.3. A month without rows
  // gives totals of 0.
  const accounts = (month: string): AccountsReply => {
    const rows = store.accounts(month);
    return {
      month,
      rows,
      total_nombre: rows.reduce((sum, row) => sum + row.nombre, 0),
      // Summed in cents: amounts carry at most two decimals, which floating point sums blur.
      total_montant: rows.reduce((sum, row) => sum + Math.round(row.montant * 100), 0) / 100,
    };
  };

  api.get('/api/accounts', { schema: { querystring: AccountsQuery }, config: { access: 'staff' } }, async (request) =>
    accounts(request.query.month),
  );

  api.get(
    '/api/accounts.csv',
    { schema: { querystring: AccountsQuery }, config: { access: 'staff' } },
    async (request, reply) => {
      const { month } = request.query;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="comptes-${month}.csv"`)
        .send(accountsCsv(accounts(month)));
    },
  );

  api.get('/api/version', { config: { access: 'staff' } }, async () => {
    return { version: repo.directories.appVersion() } satisfies VersionReply;
  });

  api.put('/api/version', { schema: { body: VersionBody }, config: { access: 'admin' } }, async (request) => {
    // Replies with the version the rule returns, not with the one in the body.
    return { version: setAppVersion(repo, request.body.version, actorOf(request), bo.now()) } satisfies VersionReply;
  });

  api.get('/api/outbox', { schema: { querystring: OutboxQuery }, config: { access: 'staff' } }, async (request) => {
    const { page = 1, size = 25 } = request.query;
    // Pages count from 1 and the store takes an offset: page 3 of 25 skips 50 rows.
    const { rows, total } = store.outboxPage(size, (page - 1) * size);
    return { rows, total, page, size } satisfies OutboxReply;
  });

  api.get('/api/audit', { schema: { querystring: AuditQuery }, config: { access: 'admin' } }, async (request) => {
    const { page = 1, size = 25 } = request.query;
    // A target that is absent or only spaces becomes null; with ?? instead of || an empty string
    // would reach the store.
    const target = request.query.target?.trim() || null;
    const { rows, total } = store.auditPage(target, size, (page - 1) * size);
    return { rows, total, page, size } satisfies AuditReply;
  });

  // Rows pass through publicStaff before they leave, so a new staff route should answer through
  // this helper too.
  const staffList = (): StaffListReply => ({ rows: store.allStaff().map(publicStaff) });

  api.get('/api/staff', { config: { access: 'admin' } }, async () => staffList());

  api.post('/api/staff', { schema: { body: StaffCreateBody }, config: { access: 'admin' } }, async (request, reply) => {
    // Awaited so that the list read next includes the new account, and so that a refusal reaches
    // the error handler instead of a 201.
    await createStaff(repo, request.body, actorOf(request), bo.now());
    return reply.code(201).send(staffList());
  });

  api.put(
    '/api/staff/:id',
    { schema: { params: IdParams, body: StaffUpdateBody }, config: { access: 'admin' } },
    async (request) => {
      await updateStaff(repo, request.params.id, request.body, actorOf(request), bo.now());
      return staffList();
    },
  );
}
