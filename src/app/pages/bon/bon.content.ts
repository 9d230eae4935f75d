// The voucher letter's letterhead, footer and signatory: placeholder particulars of the issuing mutual,
// which the deployment replaces with its own.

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
