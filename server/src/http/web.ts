import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodedPath } from './api.ts';
import { sendPagePolicy, type PagePolicy } from './safety-headers.ts';
import { COMPRESSIBLE, WORKER_FILES } from './web-files.mjs';

const NOT_BUILT =
  "L'application web n'est pas encore construite : lancez « npm run build », puis redémarrez le serveur.\n" +
  'The web app is not built yet: run "npm run build", then restart the server.\n';

/**
 * Build files whose name carries a content hash never change under that name: main-AB12CD34.js,
 * chunk-8eTw_dEG.js, media/ionicons-Ab_c-123.woff2 (the bundler's hashes mix cases, "_" and "-").
 */
const HASHED = /^[a-z][\w.]*-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|eot|svg|png|jpe?g|gif|webp|avif)$/;

/** The precompressed copies that scripts/build.mjs writes beside each compressible file. */
const PRECOMPRESSED = /\.(?:br|gz)$/;

/** The cache policy of a build file, given by its path inside the build (copies named as their source). */
function cacheControl(relative: string): string {
  const file = relative.split(path.sep).join('/').replace(PRECOMPRESSED, '');
  const name = path.posix.basename(file);
  // assets/ keeps the names the screens use, without hashes.
  const hashed = !file.startsWith('assets/') && !WORKER_FILES.has(name) && HASHED.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built single-page app at "/": its files as they are (wildcard mode, so a new build is
 * found without a restart), and index.html for any path without an extension outside /siteadmin, so
 * that the app's own routes (/home, /suivant?region=Dosso) load it.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string | null): void {
  const built = webRoot !== null && existsSync(webRoot);
  if (built) {
    app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: false,
      // Nothing whose name starts with a dot (.env, .git/, an editor's backup) leaves the folder.
      dotfiles: 'ignore',
      cacheControl: false,
      // Compressed once at build time: each .br or .gz copy goes out as it is, never compressed
      // again per request.
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header('cache-control', cacheControl(path.relative(webRoot, file)));
        if (COMPRESSIBLE.test(file.replace(PRECOMPRESSED, ''))) reply.header('vary', 'accept-encoding');
      },
    });
  }

  const page = new Page(built ? path.join(webRoot, 'index.html') : null);
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    const copy = page.current();
    // The policy is read from the page itself: no page, no policy, nothing to send.
    if (copy === null) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    }
    // Every way of fetching the page carries its policy, /index.html too: that is the copy the
    // service worker keeps and serves offline.
    sendPagePolicy(reply, copy.policy);
    reply
      .header('cache-control', 'no-cache')
      .header('etag', copy.etag)
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8');
    if (request.headers['if-none-match'] === copy.etag) return reply.code(304).send();
    const encoding = pageEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(copy.plain);
    return reply.header('content-encoding', encoding).send(copy[encoding]);
  };

  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  /** A path of the app's own screens: no extension (a build has no such file), outside the API. */
  const isPage = (request: FastifyRequest) => {
    const pathname = decodedPath(request.url);
    const page = !pathname.startsWith('/siteadmin') && path.posix.extname(pathname) === '';
    return page && (request.method === 'GET' || request.method === 'HEAD');
  };
  // Taken by the files' wildcard, a screen's path would first be looked for as a file, on the
  // thread pool, which costs more than the page itself.
  if (built) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url === '/*' && isPage(request)) return sendIndex(request, reply);
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isPage(request)) return sendIndex(request, reply);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ erreur: 'introuvable' }));
  });
}

/** Inline scripts of a page, but for data blocks (JSON), which are never run. */
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const SCRIPT_SOURCE = /\bsrc\s*=/i;
const DATA_BLOCK = /\btype\s*=\s*["']?application\/(?:ld\+)?json/i;
/** Event handler attributes, such as the stylesheet's onload="this.media='all'" the build writes. */
const HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The Content-Security-Policy of a page: scripts only from this origin and those written in the
 * page itself, allowed by their hashes (and the page's event handlers, by theirs), never eval. The
 * screens' styles are set inline by the components, and pictures come as data: URLs.
 */
export function pagePolicy(html: string): PagePolicy {
  const scripts = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (SCRIPT_SOURCE.test(attributes) || DATA_BLOCK.test(attributes)) continue;
    scripts.add(sha256(body));
  }
  const handlers = new Set<string>();
  for (const [, double, single] of html.matchAll(HANDLER)) handlers.add(sha256(double ?? single ?? ''));
  return {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...scripts,
      ...(handlers.size ? ["'unsafe-hashes'", ...handlers] : []),
      // The guide viewer's PDF library compiles WebAssembly for some pictures; this is not eval.
      "'wasm-unsafe-eval'",
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', 'blob:'],
    // The icons are data: URLs that the icon component fetches.
    'connect-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

interface PageCopy {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
  policy: PagePolicy;
  etag: string;
}

/**
 * index.html as it goes out, held in memory and compressed once per build: read again only when the
 * file changes (a new build needs no restart), so that a page costs one file check, not a read and
 * a compression.
 */
class Page {
  private seen: { mtimeMs: number; size: number; copy: PageCopy } | null = null;

  private readonly file: string | null;

  constructor(file: string | null) {
    this.file = file;
  }

  current(): PageCopy | null {
    if (this.file === null) return null;
    try {
      const { mtimeMs, size } = statSync(this.file);
      const seen = this.seen;
      if (seen && seen.mtimeMs === mtimeMs && seen.size === size) return seen.copy;
      const plain = readFileSync(this.file);
      const html = plain.toString('utf8');
      const copy: PageCopy = {
        plain,
        br: brotliCompressSync(plain, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
        }),
        gzip: gzipSync(plain, { level: 9 }),
        policy: pagePolicy(html),
        etag: `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
      };
      this.seen = { mtimeMs, size, copy };
      return copy;
    } catch {
      return null;
    }
  }
}

/** Other pages served from a file (the back office's), held like index.html: read again only when it changes. */
export class PageFiles {
  private readonly pages = new Map<string, Page>();

  /** The page's text and its policy; null when the file cannot be read. */
  of(file: string): { html: Buffer; policy: PagePolicy } | null {
    let page = this.pages.get(file);
    if (!page) {
      page = new Page(file);
      this.pages.set(file, page);
    }
    const copy = page.current();
    return copy ? { html: copy.plain, policy: copy.policy } : null;
  }
}

/** The encoding of the page for an Accept-Encoding header: br, else gzip, else none. */
export function pageEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of (accepted ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}
