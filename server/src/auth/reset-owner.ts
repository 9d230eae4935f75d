import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { isAllowedCrossOrigin } from '../http/cors.ts';
import { requestDevice } from './device.ts';

/*
 * Whoever asked for a reset code gets a signed cookie naming that code (its member and the time it
 * was made). Wrong codes typed by that device are the member's own and count against the code; a
 * stranger's, from any other device or address, are counted apart, so that typing wrong codes for
 * someone else's staff number can no longer kill the code the member is reading in their mail.
 */

const RESET_COOKIE = 'wenza_reset';
const PATH = '/siteadmin';

function signature(secret: Buffer, body: string): string {
  return createHmac('sha256', secret).update(`reset-owner:${body}`).digest('base64url');
}

/** Sets the cookie for a code just mailed, as long as the code lives. */
export function setResetOwnerCookie(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  code: { memberId: number; createdAt: number; expiresAt: number },
): void {
  const body = `${code.memberId}.${code.createdAt}`;
  const crossOrigin = isAllowedCrossOrigin(ctx, request);
  reply.setCookie(RESET_COOKIE, `${body}.${signature(ctx.secret, body)}`, {
    path: PATH,
    httpOnly: true,
    sameSite: crossOrigin ? 'none' : 'strict',
    secure: crossOrigin || request.protocol === 'https',
    expires: new Date(code.expiresAt),
  });
}

export function clearResetOwnerCookie(reply: FastifyReply): void {
  reply.clearCookie(RESET_COOKIE, { path: PATH });
}

/**
 * Whether the request comes from the member's own device for this code: the one that asked for it,
 * or a phone the member has logged in on (its device cookie names them).
 */
export function isResetOwner(
  ctx: ServerContext,
  request: FastifyRequest,
  code: { memberId: number; createdAt: number },
): boolean {
  if (requestDevice(ctx, request)?.memberId === code.memberId) return true;
  const value = request.cookies[RESET_COOKIE];
  const parts = value ? /^([1-9][0-9]{0,8})\.([0-9]{1,16})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
  if (!parts) return false;
  const [, id, createdAt, mac] = parts as unknown as [string, string, string, string];
  if (Number(id) !== code.memberId || Number(createdAt) !== code.createdAt) return false;
  const expected = Buffer.from(signature(ctx.secret, `${id}.${createdAt}`));
  const given = Buffer.from(mac);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
