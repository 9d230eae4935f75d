import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PASSWORDS, smallFixture, tempDir, testServer } from './helpers.ts';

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

describe('API replies', () => {
  it.each(['br', 'gzip'])('go out compressed with %s above a small size', async (encoding) => {
    const fixture = smallFixture();
    fixture.establishments = Array.from({ length: 40 }, (_, i) => ({
      id_societe: i + 1,
      nom_societe: `Pharmacie numéro ${i + 1}`,
      region: 'Niamey',
      tel_societe: `207200${String(i).padStart(2, '0')}`,
      categorie: 'Pharmacie',
    }));
    const server = await testServer({ fixture, app: { webRoot: builtApp() } });
    const client = await server.login('M1001', PASSWORDS.awa);
    const list = await client.get('/etablissements', {}, { 'accept-encoding': encoding });
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-encoding']).toBe(encoding);
    expect(list.headers['cache-control']).toBe('no-store');
    const plain = await client.get('/etablissements');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(list.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // A bare code is not worth compressing.
    const version = await client.get('/getversion', {}, { 'accept-encoding': encoding });
    expect(version.headers['content-encoding']).toBeUndefined();
    expect(version.json()).toBe('1.0.5');
  });
});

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

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/main-AB12CD34.js', IMMUTABLE],
    ['/polyfills-ZX12CD34.js', IMMUTABLE],
    ['/styles-TG4JGEPK.css', IMMUTABLE],
    // The bundler's chunk hashes mix cases and use "_" and "-".
    ['/chunk-8eTw_dEG.js', IMMUTABLE],
    ['/chunk-DLyK2sb-.js', IMMUTABLE],
    ['/chunk-C-ZZEcvy.js', IMMUTABLE],
    ['/chunk-aBcdefgh.mjs', IMMUTABLE],
    ['/media/ionicons-Ab_c-123.woff2', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/worker-basic.min.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
    ['/assets/imgs/two-folders.png', 'no-cache'],
    ['/assets/pdfjs/pdf.worker.min.mjs', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const root = builtApp();
    const file = path.join(root, url);
    mkdirSync(path.dirname(file), { recursive: true });
    if (url !== '/index.html') writeFileSync(file, 'export {}');
    const { get } = await serve(root);
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends the build-time compressed file as it is to a client that accepts %s', async (accepted, encoding) => {
    const root = builtApp();
    const code = `export const screens = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `s-${i}`))};`;
    writeFileSync(path.join(root, 'chunk-Ab_c-123.js'), code);
    // Marked copies, so that a file compressed again on the fly would show.
    const br = brotliCompressSync(`${code}//br`);
    const gz = gzipSync(`${code}//gz`);
    writeFileSync(path.join(root, 'chunk-Ab_c-123.js.br'), br);
    writeFileSync(path.join(root, 'chunk-Ab_c-123.js.gz'), gz);
    const { server } = await serve(root);
    const reply = await server.app.inject({
      method: 'GET',
      url: '/chunk-Ab_c-123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(reply.headers['cache-control']).toBe(IMMUTABLE);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.rawPayload.equals(encoding === 'br' ? br : gz)).toBe(true);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const root = builtApp();
    writeFileSync(path.join(root, 'chunk-Ab_c-123.js'), 'export {}');
    writeFileSync(path.join(root, 'chunk-Ab_c-123.js.br'), brotliCompressSync('other'));
    const { server } = await serve(root);
    const reply = await server.app.inject({
      method: 'GET',
      url: '/chunk-Ab_c-123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('export {}');
  });

  it.each(['/', '/home', '/index.html'])('sends index.html compressed at %s', async (url) => {
    const root = builtApp();
    const page = `<!doctype html><title>Wenza</title><style>${'.a{color:red}'.repeat(200)}</style><app-root></app-root>`;
    writeFileSync(path.join(root, 'index.html'), page);
    const { server } = await serve(root);
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.rawPayload.length).toBeLessThan(page.length / 4);
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('sends index.html to a client that accepts "%s" as %s', async (accepted, encoding) => {
    const { server } = await serve();
    const reply = await server.app.inject({ method: 'GET', url: '/home', headers: { 'accept-encoding': accepted } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    const body = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(body(reply.rawPayload).toString()).toBe(INDEX);
  });

  it('answers a revalidation of an unchanged page with 304, and of a new build with the new page', async () => {
    const { get, server, webRoot } = await serve();
    const first = await get('/');
    const etag = first.headers['etag'] as string;
    const again = await server.app.inject({ method: 'GET', url: '/home', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    writeFileSync(path.join(webRoot as string, 'index.html'), `${INDEX}<!-- new build -->`);
    const changed = await server.app.inject({ method: 'GET', url: '/home', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('new build');
  });

  it.each([
    '/missing.js',
    '/assets/missing.png',
    '/siteadmin/anything',
    '/%73iteadmin/anything',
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

describe('the web app’s safety headers', () => {
  const HINT = '(function () { window.hint = 1; })();';
  const page = (hint: string) =>
    `<!doctype html><html><head><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'">` +
    `<script type="application/json" id="data">{"a":1}</script><script>${hint}</script></head>` +
    `<body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`;
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('give index.html a policy that allows its own inline script and handler by their hashes, and no eval', async () => {
    const root = builtApp();
    writeFileSync(path.join(root, 'index.html'), page(HINT));
    const { get } = await serve(root);
    // /index.html is the copy the service worker keeps and serves offline.
    for (const url of ['/', '/home', '/index.html']) {
      const policy = (await get(url)).headers['content-security-policy'] as string;
      const scripts = /(?:^|;) *script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
      expect(scripts).toEqual(
        expect.arrayContaining(["'self'", sha(HINT), "'unsafe-hashes'", sha("this.media='all'")]),
      );
      // The JSON block is no script; nothing else is let in.
      expect(scripts).not.toContain(sha('{"a":1}'));
      expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
      expect(policy).toMatch(/default-src 'self'/);
      expect(policy).toMatch(/object-src 'none'/);
      expect(policy).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('follow a new build of index.html without a restart', async () => {
    const root = builtApp();
    writeFileSync(path.join(root, 'index.html'), page(HINT));
    const { get } = await serve(root);
    expect((await get('/')).headers['content-security-policy']).toContain(sha(HINT));
    // Of another length, so that the change shows even where two writes share a file time.
    const other = '(function () { window.hint = 22; })();';
    writeFileSync(path.join(root, 'index.html'), page(other));
    const policy = (await get('/')).headers['content-security-policy'];
    expect(policy).toContain(sha(other));
    expect(policy).not.toContain(sha(HINT));
  });

  it.each([
    ['the page', '/home', {}, 200],
    ['a build file', '/main-AB12CD34.js', {}, 200],
    ['an API reply', '/siteadmin/tavro_api/getversion', {}, 200],
    ['an unknown path', '/missing.js', {}, 404],
    ['a foreign origin’s refusal', '/siteadmin/tavro_api/getversion', { origin: 'https://other.example' }, 403],
    ['a refused upload', '/siteadmin/tavro_api/demande', {}, 403],
  ])('go out on %s, and none of the kind that would stop the packaged app', async (_kind, url, headers, status) => {
    const { server } = await serve();
    const method = url.endsWith('/demande') ? 'POST' : 'GET';
    const reply = await server.app.inject({ method, url, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'DENY',
    });
    // Photos are shown by the packaged app from another origin.
    expect(reply.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(reply.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('include HSTS over HTTPS (through a trusted proxy), and not over plain HTTP', async () => {
    const server = await testServer({ app: { webRoot: builtApp(), trustProxy: true } });
    const over = (proto: string) =>
      server.app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': proto } });
    expect((await over('https')).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await over('http')).headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    '/siteadmin/%74avro_api/verif?id_a=1',
    '/siteadmin/tavro%5Fapi/getversion',
    '/%73iteadmin/tavro_api/getversion',
    '/siteadmin/tavro_api/nothing-here',
  ])('forbid caching of the API reached as %s', async (url) => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    expect((await awa.raw(url)).headers['cache-control']).toBe('no-store');
  });

  it.each(['/.env', '/.git/config', '/assets/.secret', '/.htpasswd'])('never serve the dotfile %s', async (url) => {
    const root = builtApp();
    mkdirSync(path.join(root, '.git'));
    writeFileSync(path.join(root, '.env'), 'SESSION_SECRET=do-not-leak');
    writeFileSync(path.join(root, '.git', 'config'), '[core] do-not-leak');
    writeFileSync(path.join(root, 'assets', '.secret'), 'do-not-leak');
    writeFileSync(path.join(root, '.htpasswd'), 'do-not-leak');
    const { get } = await serve(root);
    expect((await get(url)).body).not.toContain('do-not-leak');
  });
});
