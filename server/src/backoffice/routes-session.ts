import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Turn } from '../auth/fair-queue.ts';
import { hashingHasRoom, HashingBusy, spendVerifyTime, verifyPassword } from '../auth/passwords.ts';
import { addressKey } from '../auth/limits-store.ts';
import { LoginBody, type SessionReply, type Staff } from './contract.ts';
import type { BackOfficeContext } from './index.ts';
import { MESSAGES, sendError } from './reply.ts';
import type { StaffAccount } from './store.ts';
import { backOfficeStore } from './store.ts';

const BUSY = 'Le serveur est très occupé : réessayez dans un instant.';

const staffOf = (account: StaffAccount): Staff => ({
  id: account.id,
  login: account.login,
  nom: account.nom,
  role: account.role,
});

export function registerSessionRoutes(scope: FastifyInstance, bo: BackOfficeContext): void {
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { limiters } = bo;

  // The same lockout as the members' logins: failures counted per address and per login, before
  // the slow check, so that a burst in parallel cannot pass the limits; a success takes its count back.
  api.post('/api/login', { schema: { body: LoginBody }, config: { access: 'public' } }, async (request, reply) => {
    const login = request.body.login.trim().toLowerCase();
    const address = addressKey(request.ip);
    const who = `staff:${login}`;
    // Hashes take turns by address with the members' logins; a full lane is told so before anything is counted.
    const turn: Turn = { lane: address };
    if (!hashingHasRoom(turn)) return sendError(reply, 503, BUSY);
    const counted = limiters.loginFailuresPerAddress.take(address) && limiters.loginFailuresPerMember.take(who);
    if (!counted) return sendError(reply, 429, 'Trop de tentatives : réessayez dans un quart d’heure.');
    const account = backOfficeStore(bo.repo).staffByLogin(login);
    let right: boolean;
    try {
      right = account
        ? await verifyPassword(request.body.password, account.password_hash, turn)
        : await spendVerifyTime(request.body.password, turn);
    } catch (error) {
      if (error instanceof HashingBusy) return sendError(reply, 503, BUSY);
      throw error;
    }
    if (!account || !right) return sendError(reply, 401, 'Identifiant ou mot de passe incorrect.');
    limiters.loginFailuresPerAddress.release(address);
    limiters.loginFailuresPerMember.clear(who);
    // Said only to whoever knows the password.
    if (account.disabled) return sendError(reply, 403, 'Ce compte est désactivé : adressez-vous à un administrateur.');
    const csrf = bo.sessions.start(request, reply, account);
    return { staff: staffOf(account), csrf } satisfies SessionReply;
  });

  api.post('/api/logout', { config: { access: 'staff' } }, async (request, reply) => {
    bo.sessions.end(request, reply);
    return { ok: true as const };
  });

  api.get('/api/session', { config: { access: 'public' } }, async (request, reply) => {
    const session = bo.sessions.current(request);
    if (!session) return sendError(reply, 401, MESSAGES.expired);
    return { staff: staffOf(session.account), csrf: session.csrf } satisfies SessionReply;
  });
}
