import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { CSRF_HEADER } from './contract.ts';
import { backOfficeStore, type StaffAccount } from './store.ts';

/*
 * Staff sessions: their own cookie, sent only to /backoffice, holding a random token of which only
 * a keyed hash is stored. A session ends after a spell without use. Every change must also carry
 * the session's synchronizer token in a header, which a forged cross-site form cannot read.
 */

export const STAFF_COOKIE = 'wenza_staff';
const COOKIE_PATH = '/backoffice';
export const DEFAULT_IDLE_MS = 30 * 60 * 1000;
/** A session in use is renewed at most this often, so a busy clerk costs no write per click. */
const RENEW_EVERY_MS = 60 * 1000;

const tokenHash = (secret: Buffer, token: string) =>
  createHmac('sha256', secret).update(`staff-session:${token}`).digest('hex');

/** The synchronizer token of a session: derived from its token, so the server stores nothing more. */
const csrfOf = (secret: Buffer, token: string) =>
  createHmac('sha256', secret).update(`staff-csrf:${token}`).digest('base64url');

function cookieToken(request: FastifyRequest): string | null {
  const token = request.cookies[STAFF_COOKIE];
  return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
}

function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number | null): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    // A session cookie: it goes when the browser closes, and the server ends it after the idle time.
    ...(maxAgeMs === null ? {} : { maxAge: Math.floor(maxAgeMs / 1000) }),
  });
}

export interface StaffSessionState {
  account: StaffAccount;
  tokenHash: string;
  csrf: string;
}

export class StaffSessions {
  private readonly ctx: ServerContext;
  readonly idleMs: number;

  constructor(ctx: ServerContext, idleMs: number) {
    this.ctx = ctx;
    this.idleMs = idleMs;
  }

  /** Opens a session for the account, in place of any this browser holds; gives its CSRF token. */
  start(request: FastifyRequest, reply: FastifyReply, account: StaffAccount): string {
    const store = backOfficeStore(this.ctx.repo);
    const now = this.ctx.now().getTime();
    const previous = cookieToken(request);
    if (previous) store.deleteSession(tokenHash(this.ctx.secret, previous));
    store.purgeExpiredSessions(now);
    const token = randomBytes(32).toString('base64url');
    store.createSession({
      token_hash: tokenHash(this.ctx.secret, token),
      staff_id: account.id,
      created_at: now,
      expires_at: now + this.idleMs,
    });
    setCookie(request, reply, token, null);
    return csrfOf(this.ctx.secret, token);
  }

  /** The caller's live session, its idle time started again; null without one. */
  current(request: FastifyRequest): StaffSessionState | null {
    const token = cookieToken(request);
    if (!token) return null;
    const store = backOfficeStore(this.ctx.repo);
    const now = this.ctx.now().getTime();
    const hash = tokenHash(this.ctx.secret, token);
    const session = store.findSession(hash, now);
    if (!session) return null;
    if (now + this.idleMs - session.expires_at >= RENEW_EVERY_MS) {
      this.ctx.writes.bestEffort(() => {
        store.renewSession(hash, now + this.idleMs);
        return true;
      }, false);
    }
    return { account: session.account, tokenHash: hash, csrf: csrfOf(this.ctx.secret, token) };
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    const token = cookieToken(request);
    if (token) backOfficeStore(this.ctx.repo).deleteSession(tokenHash(this.ctx.secret, token));
    reply.clearCookie(STAFF_COOKIE, { path: COOKIE_PATH });
  }
}

/** The header's token against the session's, in constant time. */
export function csrfHolds(request: FastifyRequest, session: StaffSessionState): boolean {
  const given = request.headers[CSRF_HEADER];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(session.csrf);
  return a.length === b.length && timingSafeEqual(a, b);
}
