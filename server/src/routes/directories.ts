import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { API } from '../http/api.ts';
import { sendJson } from '../http/reply.ts';

/** What anyone may read: the version members should run, the committee and the establishments. */
export function registerDirectoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repo } = ctx;
  const config = { refusal: 0 };
  app.get(`${API}/getversion`, { config }, (_request, reply) => sendJson(reply, repo.appVersion()));
  app.get(`${API}/comites`, { config }, (_request, reply) => {
    const rows = repo.committee();
    return sendJson(reply, rows.length === 0 ? 0 : rows);
  });
  app.get(`${API}/etablissements`, { config }, (_request, reply) => sendJson(reply, repo.establishments()));
}
