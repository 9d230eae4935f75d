import { isCode } from '../../core/reply-code';

export const CODE_LENGTH = 6;
const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 50;

/** "Suivant": a code of exactly 6 characters (the server judges them) and a password of 5 to 50. */
export function canSetPassword(code: string, password: string): boolean {
  return code.length === CODE_LENGTH && password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** 1 while "Mot de passe trop court" shows: the field holds 1 to 4 characters. */
export function passwordHint(password: string): 0 | 1 {
  return password.length > 0 && password.length < PASSWORD_MIN ? 1 : 0;
}

type ResetOutcome = 'refused' | 'wrong-code' | 'done' | 'ignored';

/** The reply of the reset's second step, tested in this order: 2, 0, 1; anything else is ignored. */
export function resetOutcome(reply: unknown): ResetOutcome {
  if (isCode(reply, 2)) return 'refused';
  if (isCode(reply, 0)) return 'wrong-code';
  if (isCode(reply, 1)) return 'done';
  return 'ignored';
}
