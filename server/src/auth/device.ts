import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { isAllowedCrossOrigin } from '../http/cors.ts';

/*
 * Device cookies: a phone on which a member has logged in carries a signed cookie naming them. A
 * login for that member from that phone is limited on its own, apart from the anonymous attempts,
 * so a stranger's failures (staff numbers are easy to guess) never lock the owner out of their own
 * phone. The cookie grants nothing else: it is no session.
 */

const DEVICE_COOKIE = 'wenza_device';

/** As long as browsers keep a cookie (400 days); renewed at each login. */
const DEVICE_LIFETIME_MS = 400 * 24 * 60 * 60 * 1000;

interface Device {
  memberId: number;
  /** What this device's failures are counted under. */
  key: string;
}

function signature(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(`device:${body}`).digest();
}

/** Sets a new device cookie for the member, after a successful login. */
export function setDeviceCookie(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, memberId: number) {
  const body = `${memberId}.${randomBytes(16).toString('base64url')}`;
  const crossOrigin = isAllowedCrossOrigin(ctx, request);
  reply.setCookie(DEVICE_COOKIE, `${body}.${signature(ctx.secret, body).toString('base64url')}`, {
    path: '/siteadmin',
    httpOnly: true,
    sameSite: crossOrigin ? 'none' : 'strict',
    secure: crossOrigin || request.protocol === 'https',
    expires: new Date(ctx.now().getTime() + DEVICE_LIFETIME_MS),
    maxAge: DEVICE_LIFETIME_MS / 1000,
  });
}

/** The device the request's cookie names, when its signature holds. */
export function requestDevice(ctx: ServerContext, request: FastifyRequest): Device | null {
  const value = request.cookies[DEVICE_COOKIE];
  const parts = value ? /^([1-9][0-9]{0,8})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value) : null;
  if (!parts) return null;
  const [, id, nonce, mac] = parts as unknown as [string, string, string, string];
  // Compared as text: base64 decoding would let a changed last character through.
  const expected = Buffer.from(signature(ctx.secret, `${id}.${nonce}`).toString('base64url'));
  const given = Buffer.from(mac);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { memberId: Number(id), key: nonce };
}
