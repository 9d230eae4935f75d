import type { FastifyInstance } from 'fastify';
import type { Turn } from '../auth/fair-queue.ts';
import { hashingHasRoom, hashPassword, HashingBusy, spendVerifyTime, verifyPassword } from '../auth/passwords.ts';
import { requestDevice, setDeviceCookie } from '../auth/device.ts';
import { addressKey } from '../auth/limits-store.ts';
import { clearResetOwnerCookie, isResetOwner, setResetOwnerCookie } from '../auth/reset-owner.ts';
import { startSession } from '../auth/sessions.ts';
import { newResetCode, resetCodeHash, sameHash } from '../auth/tokens.ts';
import type { ServerContext } from '../context.ts';
import { localYear } from '../dates.ts';
import type { MemberRow } from '../db/repository.ts';
import { operations, REPLY_CODE, type Operations } from '../http/api.ts';
import { sendBusy, sendJson } from '../http/reply.ts';
import { memberRecord } from '../records.ts';

const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
const RESET_RESEND_AFTER_MS = 120 * 1000;
const RESET_MAX_WRONG_TRIES = 5;

function fullMemberRecord(ctx: ServerContext, member: MemberRow) {
  const id = member.id_adherent;
  return memberRecord(
    member,
    {
      conjoint: ctx.repo.members.dependants(id, 'conjoint'),
      enfant: ctx.repo.members.dependants(id, 'enfant'),
      autre: ctx.repo.members.dependants(id, 'autre'),
    },
    ctx.repo.requests.consumption(id, localYear(ctx.now(), ctx.timeZone)),
  );
}

function resetMail(member: MemberRow, code: string) {
  const name = [member.prenom, member.nom].filter(Boolean).join(' ');
  return {
    to: member.email,
    subject: 'Wenza : code de réinitialisation du mot de passe',
    text: [
      `Bonjour ${name},`,
      '',
      `Voici le code pour réinitialiser votre mot de passe Wenza : ${code}`,
      '',
      "Ce code est valable 15 minutes et ne sert qu'une fois. Si vous n'avez rien demandé, ignorez ce message :",
      'votre mot de passe reste inchangé.',
      '',
      'La Mutuelle',
    ].join('\n'),
  };
}

const { refused, done, failed } = REPLY_CODE;

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app, ctx);
  registerLogin(operation, ctx);
  registerPasswordChange(operation, ctx);
  registerPasswordReset(operation, ctx);
}

function registerLogin(operation: Operations, ctx: ServerContext): void {
  const { repo, limiters } = ctx;

  // 0 for an unknown staff number and a wrong password alike; 2 (suspended) only to whoever knows
  // the password.
  operation('connexion_data', async (request, reply, query) => {
    // A staff number typed with a stray blank (autocompletion adds one) is the same staff number.
    const matricule = query.matricule.trim();
    const who = matricule.toLowerCase();
    const address = addressKey(request.ip);
    const member = repo.members.memberByMatricule(matricule);
    // A phone on which this member logged in before is limited on its own: a stranger's failures,
    // from anywhere, never lock the owner out of their own phone.
    const device = requestDevice(ctx, request);
    const ownDevice = device !== null && member !== undefined && device.memberId === member.id_adherent;
    // The member's own phone is checked before anyone else, in the member's lane (which no one
    // without the member's cookie can fill); others take turns by address. A full lane is told to
    // come back in a moment before anything is counted or written.
    const turn: Turn = ownDevice ? { lane: `member:${member.id_adherent}`, first: true } : { lane: address };
    if (!hashingHasRoom(turn)) return sendBusy(reply);
    // Each attempt is counted before the slow check, so that a burst in parallel cannot pass the
    // limits; a success then takes its count back.
    const counted = ownDevice
      ? limiters.loginFailuresPerDevice.take(device.key)
      : limiters.loginFailuresPerAddress.take(address) && limiters.loginFailuresPerMember.take(who);
    if (!counted) return sendJson(reply, refused);
    let right: boolean;
    try {
      right = member
        ? await verifyPassword(query.password, member.password_hash, turn)
        : await spendVerifyTime(query.password, turn);
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      // Nothing was checked, so nothing is counted: the caller may try again in a moment.
      if (ownDevice) {
        limiters.loginFailuresPerDevice.release(device.key);
      } else {
        limiters.loginFailuresPerAddress.release(address);
        limiters.loginFailuresPerMember.release(who);
      }
      return sendBusy(reply);
    }
    if (!member || !right) return sendJson(reply, refused);
    if (ownDevice) {
      limiters.loginFailuresPerDevice.clear(device.key);
    } else {
      limiters.loginFailuresPerAddress.release(address);
      limiters.loginFailuresPerMember.clear(who);
    }
    if (member.suspended) return sendJson(reply, failed);
    startSession(ctx, request, reply, member.id_adherent);
    setDeviceCookie(ctx, request, reply, member.id_adherent);
    return sendJson(reply, fullMemberRecord(ctx, member));
  });

  operation('verifiercompte', (_request, reply, _query, member) =>
    sendJson(reply, repo.members.memberById(member.id_adherent)?.suspended ? failed : done),
  );
}

function registerPasswordChange(operation: Operations, ctx: ServerContext): void {
  const { repo, limiters } = ctx;
  operation('mot_de_passe_change', async (_request, reply, query, session) => {
    const member = repo.members.memberById(session.id_adherent);
    // The current-password check has a limit of its own, per session: a stolen session must not
    // become a way to guess the password, nor a way to lock its owner out of logging in.
    const limit = limiters.passwordChangeFailuresPerSession;
    if (!member || !limit.take(session.token_hash)) return sendJson(reply, refused);
    // A logged-in member's change goes before the anonymous logins, in the member's lane.
    const turn: Turn = { lane: `member:${member.id_adherent}`, first: true };
    let right: boolean;
    try {
      right = await verifyPassword(query.password1, member.password_hash, turn);
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      limit.release(session.token_hash);
      return sendBusy(reply);
    }
    if (!right) return sendJson(reply, refused);
    limit.clear(session.token_hash);
    repo.members.setPasswordHash(member.id_adherent, await hashPassword(query.password2, turn));
    repo.sessions.deleteMemberSessions(member.id_adherent, session.token_hash);
    return sendJson(reply, done);
  });
}

function registerPasswordReset(operation: Operations, ctx: ServerContext): void {
  const { repo, limiters } = ctx;

  operation('passe_oublier1', async (request, reply, query) => {
    const address = addressKey(request.ip);
    if (!limiters.resetRequestFailuresPerAddress.take(address)) return sendJson(reply, refused);
    const member = repo.members.memberByLoginName(query.username.trim());
    if (!member || member.suspended || member.email === '') return sendJson(reply, refused);
    limiters.resetRequestFailuresPerAddress.release(address);
    const now = ctx.now().getTime();
    const pending = repo.sessions.resetCode(member.id_adherent);
    // A code a clerk mailed stands while it is valid: the member goes on to the screen that takes it,
    // and no new code replaces it.
    if (pending?.sent_by_staff === 1 && pending.expires_at > now) return sendJson(reply, done);
    if (pending && now - pending.created_at < RESET_RESEND_AFTER_MS) return sendJson(reply, refused);
    if (!limiters.resetRequestPerMember.take(String(member.id_adherent))) return sendJson(reply, refused);

    const code = newResetCode();
    const expiresAt = now + RESET_CODE_LIFETIME_MS;
    repo.sessions.putResetCode({
      id_adherent: member.id_adherent,
      code_hash: resetCodeHash(ctx.secret, member.id_adherent, code),
      created_at: now,
      expires_at: expiresAt,
    });
    try {
      await ctx.mailer.send(resetMail(member, code));
    } catch (error) {
      // A code the member never received must not block the next request.
      repo.sessions.deleteResetCode(member.id_adherent);
      request.log.error({ reason: (error as Error).message }, 'reset code mail not sent');
      return sendJson(reply, refused);
    }
    setResetOwnerCookie(ctx, request, reply, { memberId: member.id_adherent, createdAt: now, expiresAt });
    return sendJson(reply, done);
  });

  // 1: done, the code is used up. 0: wrong code (counted). 2: no code to check (none asked, expired,
  // or killed by its fifth wrong try), or a new password the server does not take.
  operation('passe_oublier2', async (request, reply, query) => {
    // Unknown users and wrong codes count against the address; every other outcome takes its count back.
    const address = addressKey(request.ip);
    if (!limiters.resetConfirmFailuresPerAddress.take(address)) return sendJson(reply, failed);
    const member = repo.members.memberByLoginName(query.username.trim());
    if (!member) return sendJson(reply, failed);
    const pending = repo.sessions.resetCode(member.id_adherent);
    const now = ctx.now().getTime();
    const wrong =
      pending !== undefined &&
      !sameHash(pending.code_hash, resetCodeHash(ctx.secret, member.id_adherent, query.code.trim()));
    if (!wrong) limiters.resetConfirmFailuresPerAddress.release(address);
    // The device that asked for the code spends the code's own tries; any other device or address
    // spends a count of its own, which the member never waits on.
    const owner =
      pending !== undefined &&
      isResetOwner(ctx, request, { memberId: member.id_adherent, createdAt: pending.created_at });
    const codeKey = `${member.id_adherent}:${pending?.created_at ?? 0}`;
    if (!owner && !limiters.resetConfirmPerMember.take(String(member.id_adherent))) return sendJson(reply, failed);
    if (!pending || pending.expires_at <= now || pending.wrong_tries >= RESET_MAX_WRONG_TRIES) {
      return sendJson(reply, failed);
    }
    // Others are out of tries at this code: 2, as for a dead code, whatever they typed.
    if (!owner && limiters.resetWrongTriesByOthers.spent(codeKey)) return sendJson(reply, failed);
    if (wrong) {
      if (owner) repo.sessions.countWrongTry(member.id_adherent);
      else limiters.resetWrongTriesByOthers.take(codeKey);
      return sendJson(reply, refused);
    }
    // Used up before the slow hashing, so that the same code cannot be spent twice meanwhile.
    repo.sessions.deleteResetCode(member.id_adherent);
    clearResetOwnerCookie(reply);
    // The code is spent by now: one hash, in the member's lane.
    const turn: Turn = { lane: `member:${member.id_adherent}`, first: true };
    repo.members.setPasswordHash(member.id_adherent, await hashPassword(query.password, turn));
    repo.sessions.deleteMemberSessions(member.id_adherent);
    return sendJson(reply, done);
  });
}
