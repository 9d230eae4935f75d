import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

  const indexPolicy = new PagePolicy();
  const sendIndex = (reply: FastifyReply) => {
    // The policy is read from the page itself: no policy, no page to send.
    const policy = built ? indexPolicy.of(path.join(webRoot, 'index.html')) : null;
    if (policy === null) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    }
    reply.header('content-security-policy', policy);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };

  app.get('/', (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isPage = !pathname.startsWith('/siteadmin') && path.posix.extname(pathname) === '';
    if ((request.method === 'GET' || request.method === 'HEAD') && isPage) return sendIndex(reply);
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
function contentSecurityPolicy(html: string): string {
  const scripts = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(INLINE_SCRIPT)) {
    if (SCRIPT_SOURCE.test(attributes) || DATA_BLOCK.test(attributes)) continue;
    scripts.add(sha256(body));
  }
  const handlers = new Set<string>();
  for (const [, double, single] of html.matchAll(HANDLER)) handlers.add(sha256(double ?? single ?? ''));
  const scriptSources = [
    "'self'",
    ...scripts,
    ...(handlers.size ? ["'unsafe-hashes'", ...handlers] : []),
    // The guide viewer's PDF library compiles WebAssembly for some pictures; this is not eval.
    "'wasm-unsafe-eval'",
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSources.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data: blob:",
    // The icons are data: URLs that the icon component fetches.
    "connect-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A page's policy, read again only when the file changes (a new build needs no restart). */
class PagePolicy {
  private seen: { file: string; mtimeMs: number; size: number; policy: string } | null = null;

  of(file: string): string | null {
    try {
      const { mtimeMs, size } = statSync(file);
      const seen = this.seen;
      if (seen && seen.file === file && seen.mtimeMs === mtimeMs && seen.size === size) return seen.policy;
      const policy = contentSecurityPolicy(readFileSync(file, 'utf8'));
      this.seen = { file, mtimeMs, size, policy };
      return policy;
    } catch {
      return null;
    }
  }
}
