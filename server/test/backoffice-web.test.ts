/*
 * Checks how the server delivers the built staff app: the page with its security headers, the
 * bundles with their caching, and the answers when something is absent. builtApp writes a tiny
 * build into a temporary folder, and staffServer is pointed at it through the backOffice root.
 * Requests go straight to the app without a login, as a browser's first visit would.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.ts';
import { staffServer } from './backoffice-support.ts';

const INLINE = "document.documentElement.lang='fr'";

/** A built staff app: its page with an inline script, a hashed bundle and a dotfile. */
function builtApp(): string {
  const root = tempDir();
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><html><head><base href="/backoffice/"><script>${INLINE}</script></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`,
  );
  // The hash in the name changes with the content, which is what makes caching it for good
  // possible.
  writeFileSync(path.join(root, 'main-AB12CD34.js'), 'console.log(1);');
  writeFileSync(path.join(root, '.env'), 'SECRET=1');
  mkdirSync(path.join(root, 'media'));
  return root;
}

describe('the staff app’s pages', () => {
  // Covers the root with and without its slash, a deep address that exists only in the client's
  // router, and one with a query. All must get the same page, so that reloading a screen works.
  it.each(['/backoffice/', '/backoffice', '/backoffice/demandes/12', '/backoffice/adherents?q=awa'])(
    'serves index.html at %s with a strict policy',
    async (url) => {
      const server = await staffServer({ app: { backOffice: { root: builtApp() } } });
      const reply = await server.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<base href="/backoffice/">');
      expect(reply.headers['cache-control']).toBe('no-cache');
      const policy = String(reply.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      // Under script-src 'self' a browser blocks inline scripts, so the one in the page runs only
      // if the policy lists its hash.
      expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
      expect(policy).not.toContain("'unsafe-eval'");
    },
  );

  it('serves its bundles as they are, hashed ones cached for good', async () => {
    const server = await staffServer({ app: { backOffice: { root: builtApp() } } });
    const reply = await server.app.inject({ method: 'GET', url: '/backoffice/main-AB12CD34.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(1);');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('never sends a dotfile of the build', async () => {
    const server = await staffServer({ app: { backOffice: { root: builtApp() } } });
    const reply = await server.app.inject({ method: 'GET', url: '/backoffice/.env' });
    expect(reply.body).not.toContain('SECRET');
  });

  // A name with a file extension and a path under the API are not screens. Answering them with the
  // page would hide a broken script or a wrong call behind a 200.
  it.each(['/backoffice/missing.js', '/backoffice/api/requests/1/nothing'])(
    'answers %s with a French 404, never the page',
    async (url) => {
      const server = await staffServer({ app: { backOffice: { root: builtApp() } } });
      const reply = await server.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ erreur: 'Introuvable.' });
    },
  );

  it('says to build it when it is not built', async () => {
    // Points at a folder that was not created inside the temporary one.
    const server = await staffServer({ app: { backOffice: { root: path.join(tempDir(), 'none') } } });
    const reply = await server.app.inject({ method: 'GET', url: '/backoffice/demandes' });
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build');
  });
});
