const PASSWORD_MIN = 3;
export const PASSWORD_MAX = 25;

const fits = (value: string) => value.length >= PASSWORD_MIN && value.length <= PASSWORD_MAX;

/** "VALIDER" is usable when each of the three fields holds 3 to 25 characters. */
export function canChangePassword(password1: string, password2: string, password3: string): boolean {
  return fits(password1) && fits(password2) && fits(password3);
}

/** The new password and its confirmation must be the very same text, letter case included. */
export function confirmationMatches(password2: string, password3: string): boolean {
  return password2 === password3;
}
