// What the two password reset steps share.

/** The indicator never stays longer than this, whatever the server does. */
export const LOADING_LIMIT_MS = 60000;
export const RESET_REFUSED_TEXT =
  "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";
