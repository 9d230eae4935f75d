import type { ReplyCode } from '../../core/api/operations';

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

type ResetOutcome = 'refused' | 'wrong-code' | 'done';

const RESET_OUTCOMES: Readonly<Record<ReplyCode, ResetOutcome>> = { 2: 'refused', 0: 'wrong-code', 1: 'done' };

/** What the reply of the reset's second step means. */
export function resetOutcome(reply: ReplyCode): ResetOutcome {
  return RESET_OUTCOMES[reply];
}
