import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from './helpers.ts';

const INDEX = '<!doctype html><title>Wenza</title><app-root></app-root>';

function builtApp(): string {
  const root = tempDir();
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'main-AB12CD34.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'ngsw.json'), '{}');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(root, 'assets', 'logo.png'), 'png');
  return root;
}

async function serve(webRoot: string | null = builtApp()) {
  const server = await testServer({ app: { webRoot } });
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  return { server, get, webRoot };
}

describe('the web app at /', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends the app code compressed to a client that accepts %s', async (accepted, encoding) => {
    const root = builtApp();
    const code = `const screens = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `screen-${i}`))};`;
    writeFileSync(path.join(root, 'chunk-ZZ12CD34.js'), code);
    const { server } = await serve(root);
    const reply = await server.app.inject({
      method: 'GET',
      url: '/chunk-ZZ12CD34.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.rawPayload.length).toBeLessThan(code.length / 2);
  });

  it.each(['/', '/home', '/login', '/suivant?region=Dosso', '/fairedemande/'])(
    'answers %s with index.html, never cached for long',
    async (url) => {
      const { get } = await serve();
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toBe(INDEX);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const { get } = await serve();
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    '/missing.js',
    '/assets/missing.png',
    '/siteadmin/anything',
    '/siteadmin/tavro_api/unknown',
    '/../package.json',
  ])('answers %s with 404, not with the app', async (url) => {
    const { get } = await serve();
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('app-root');
  });

  it('finds a file added after the start, as a new build would', async () => {
    const { get, webRoot } = await serve();
    writeFileSync(path.join(webRoot as string, 'chunk-ZZ99YY88.js'), 'export {}');
    expect((await get('/chunk-ZZ99YY88.js')).statusCode).toBe(200);
  });

  it('says to build the app first when there is no build', async () => {
    const { get } = await serve(path.join(tempDir(), 'nothing-here'));
    for (const url of ['/', '/home']) {
      const reply = await get(url);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toContain('npm run build');
    }
    expect((await get('/siteadmin/tavro_api/getversion')).json()).toBe('1.0.5');
  });
});
