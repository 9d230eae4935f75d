// Build-time deployment settings, injected by the build from environment variables of the same names.
declare const WENZA_SERVER_ORIGIN: string | undefined;
declare const WENZA_STORE_PAGE_URL: string | undefined;

/** Secure scheme and host of the mutual's server; empty means "the origin the app was served from". */
export const SERVER_ORIGIN: string = typeof WENZA_SERVER_ORIGIN === 'string' ? WENZA_SERVER_ORIGIN : '';

/** The app's page in the phone's app store: the update prompt and the share text point there. */
export const STORE_PAGE_URL: string =
  typeof WENZA_STORE_PAGE_URL === 'string' && WENZA_STORE_PAGE_URL !== ''
    ? WENZA_STORE_PAGE_URL
    : 'https://play.google.com/store/apps/details?id=ne.mutuelle.wenza';

export const API_BASE_URL = `${SERVER_ORIGIN}/siteadmin/tavro_api`;
export const IMAGE_BASE_URL = `${SERVER_ORIGIN}/siteadmin/img_upload`;

/** Annual coverage ceiling of one member, in FCFA. */
export const ANNUAL_CEILING = 1000000;

/** Version of this build, compared with the one the server announces. */
export const APP_VERSION = '1.0.5';

// ---- The voucher letter: letterhead, footer and signatory ----

// Placeholder particulars of the issuing mutual; the deployment replaces them with its own.

/** Letterhead: the state, the supervising ministry, the directorate-general, the mutual in capitals. */
export const VOUCHER_HEADER_LINES: readonly string[] = [
  'République d’Exemplie',
  'Ministère de l’Emploi et de la Protection sociale (exemple)',
  'Direction générale de la Mutualité (exemple)',
  'SOCIÉTÉ MUTUALISTE DES TRAVAILLEURS SORENTA (WENZA)',
];

/** Footer: seat, tax number and postal box, the two bank accounts, the two contact numbers. */
export const VOUCHER_FOOTER_LINES: readonly string[] = [
  'Siège : 1, avenue de l’Exemple, Ville-Exemple',
  'NIF : 000000/X  BP : 0000 Ville-Exemple',
  'CPTE Banque Exemple N° 00000 00000 00000000000 00 / Banque Fictive N° 11111 11111 11111111111 11',
  'Contact : 00 00 00 00 / 00 00 00 01',
];

/** Who signs every voucher. */
export const VOUCHER_SIGNATORY = 'Ali EXEMPLE';

// ---- The built-in regional committees ----
