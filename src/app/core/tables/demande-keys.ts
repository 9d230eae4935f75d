// Read by the app's, the kit's and the browser tests alike: this file imports nothing.

/** The keys of a new request's body, in the order the server expects them. */
export const DEMANDE_KEYS: readonly string[] = [
  'id_adherent',
  'qui',
  'lastImage',
  'id_dest',
  'typebon',
  'date_d_ordonance',
  'pharmacie',
];
