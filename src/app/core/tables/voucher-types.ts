// Read by the app and the back office alike: this file imports nothing.

/** The name of each kind of voucher, 1 to 7. */
export const VOUCHER_TYPE_LABELS: Readonly<Record<number, string>> = {
  1: 'Produits pharmaceutiques',
  2: 'Consultation',
  3: 'Hospitalisation',
  4: 'Hospitalisation à titre de régularisation',
  5: 'Prorogation d’hospitalisation',
  6: 'Examen médical',
  7: 'Optique lunetterie',
};
