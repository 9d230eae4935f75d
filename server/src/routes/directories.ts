import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { API, REPLY_CODE } from '../http/api.ts';
import type { Repository } from '../db/repository.ts';
import { sendJson, sendJsonText } from '../http/reply.ts';

/** What anyone may read: the version members should run, the committee and the establishments. */
export function registerDirectoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repo } = ctx;
  const config = { refusal: REPLY_CODE.refused };
  app.get(`${API}/getversion`, { config }, (_request, reply) => sendJson(reply, repo.directories.appVersion()));
  // Every member's phone loads these lists, which change only when the mutual's data is reloaded:
  // their JSON text is made once per version of the data, not once per request.
  const committee = cachedJson(repo, () => {
    const rows = repo.directories.committee();
    return rows.length === 0 ? 0 : rows;
  });
  const establishments = cachedJson(repo, () => repo.directories.establishments());
  app.get(`${API}/comites`, { config }, (_request, reply) => sendJsonText(reply, committee()));
  app.get(`${API}/etablissements`, { config }, (_request, reply) => sendJsonText(reply, establishments()));
}

function cachedJson(repo: Repository, read: () => unknown): () => string {
  let version: string | null = null;
  let text = '';
  return () => {
    const current = repo.directories.directoryVersion();
    if (current !== version) {
      text = JSON.stringify(read());
      version = current;
    }
    return text;
  };
}
