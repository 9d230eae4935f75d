/** What the member reads when a call to the server fails: in a list, a dialog or a short notice. */
export const FAILURE_TEXT = 'Echec de connexion,ressayez.';

/** How long a failed login or password change keeps the indicator up before the member is told. */
export const FAILURE_NOTICE_DELAY_MS = 15000;
