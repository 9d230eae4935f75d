import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { SessionRow } from '../db/sessions.ts';
import { isAllowedCrossOrigin } from '../http/cors.ts';
import { newSessionToken, sessionTokenHash } from './tokens.ts';

const SESSION_COOKIE = 'wenza_session';

/** The app keeps its member logged in until a log-out, so a session lasts a year from its last renewal. */
const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
const RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

function setCookie(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, token: string, expiresAt: number) {
  // The web app is served from this origin: SameSite=Strict. The packaged app calls from its own
  // origin, where a Strict cookie would never be sent back; for an origin we allow, the cookie is
  // SameSite=None (which browsers accept only with Secure) and the origin check guards against
  // forged cross-site requests.
  const crossOrigin = isAllowedCrossOrigin(ctx, request);
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/siteadmin',
    httpOnly: true,
    sameSite: crossOrigin ? 'none' : 'strict',
    secure: crossOrigin || request.protocol === 'https',
    // Max-Age as well: a browser whose clock is off (a phone set to another day) counts the lifetime
    // from its own now, where Expires alone would have the cookie dropped at once or kept too long.
    expires: new Date(expiresAt),
    maxAge: Math.max(0, Math.round((expiresAt - ctx.now().getTime()) / 1000)),
  });
}

function cookieToken(request: FastifyRequest): string | null {
  const token = request.cookies[SESSION_COOKIE];
  return token && /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
}

/** Opens a session for the member, in place of any this browser holds. */
export function startSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, memberId: number): void {
  const now = ctx.now().getTime();
  const previous = cookieToken(request);
  if (previous) ctx.repo.sessions.deleteSession(sessionTokenHash(ctx.secret, previous));
  ctx.repo.sessions.purgeExpired(now);
  const token = newSessionToken();
  const expiresAt = now + SESSION_LIFETIME_MS;
  ctx.repo.sessions.createSession({
    token_hash: sessionTokenHash(ctx.secret, token),
    id_adherent: memberId,
    created_at: now,
    expires_at: expiresAt,
  });
  setCookie(ctx, request, reply, token, expiresAt);
}

/** The caller's live session, renewed (at most once a day) so that an active member never expires. */
export function currentSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): SessionRow | null {
  const token = cookieToken(request);
  if (!token) return null;
  const now = ctx.now().getTime();
  const session = ctx.repo.sessions.findSession(sessionTokenHash(ctx.secret, token), now);
  if (!session) return null;
  if (session.expires_at - now < SESSION_LIFETIME_MS - RENEW_AFTER_MS) {
    // On a full disk the session answers as it is, renewed another day.
    const expiresAt = now + SESSION_LIFETIME_MS;
    const renewed = ctx.writes.bestEffort(() => {
      ctx.repo.sessions.renewSession(session.token_hash, expiresAt);
      return true;
    }, false);
    if (renewed) {
      session.expires_at = expiresAt;
      setCookie(ctx, request, reply, token, expiresAt);
    }
  }
  return session;
}

/**
 * The member an operation may answer for: the one of the caller's session, and only when the query
 * names that member; null otherwise (the caller answers 403).
 */
export function sessionMember(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  claimedId: number,
): SessionRow | null {
  const session = currentSession(ctx, request, reply);
  return session && session.id_adherent === claimedId ? session : null;
}
