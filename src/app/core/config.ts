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

/** One officer of a regional section: the role title, the name, and one or two local numbers of eight digits. */
export interface RegionalOfficer {
  readonly poste: string;
  readonly nom: string;
  readonly telephones: readonly string[];
}

// Placeholder officers (fictional names and numbers); the deployment replaces them with the mutual's own.
// Keys are the region texts exactly as the regional screen receives them ("Tillaberi" has no accent).

/** The three officers of each regional section, in the order shown: president, treasurer, social affairs. */
export const REGIONAL_COMMITTEES: Readonly<Record<string, readonly RegionalOfficer[]>> = {
  Agadez: [
    { poste: 'Président', nom: 'ALASSANE Exemple', telephones: ['96110001'] },
    { poste: 'Trésorière', nom: 'FATI Exemple', telephones: ['96110002', '90110002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'IBRAH Exemple',
      telephones: ['96110003'],
    },
  ],
  Diffa: [
    { poste: 'Président', nom: 'BOULAMA Exemple', telephones: ['96120001'] },
    { poste: 'Trésorière', nom: 'KELLOU Exemple', telephones: ['96120002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'MODI Exemple',
      telephones: ['96120003', '90120003'],
    },
  ],
  Dosso: [
    { poste: 'Président', nom: 'DJIBRILLA Exemple', telephones: ['96123456'] },
    { poste: 'Trésorière', nom: 'HADIZA Exemple', telephones: ['96130002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'SOUMANA Exemple',
      telephones: ['96130003'],
    },
  ],
  Maradi: [
    { poste: 'Président', nom: 'CHAIBOU Exemple', telephones: ['96140001', '90140001'] },
    { poste: 'Trésorière', nom: 'RAMATOU Exemple', telephones: ['96140002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'LAWALI Exemple',
      telephones: ['96140003'],
    },
  ],
  Tahoua: [
    { poste: 'Président', nom: 'ILLIASSOU Exemple', telephones: ['96150001'] },
    { poste: 'Trésorière', nom: 'ZALIHA Exemple', telephones: ['96150002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'ALMOU Exemple',
      telephones: ['96150003'],
    },
  ],
  Tillaberi: [
    { poste: 'Président', nom: 'HAMANI Exemple', telephones: ['96160001'] },
    { poste: 'Trésorière', nom: 'MARIAMA Exemple', telephones: ['96160002', '90160002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'SEYNI Exemple',
      telephones: ['96160003'],
    },
  ],
  Zinder: [
    { poste: 'Président', nom: 'MAMADOU Exemple', telephones: ['96170001'] },
    { poste: 'Trésorière', nom: 'BALKISSA Exemple', telephones: ['96170002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'GARBA Exemple',
      telephones: ['96170003', '90170003'],
    },
  ],
};
