import type { AccountsReply } from './contract.ts';

/*
 * The month's accounts as a spreadsheet opens them right in a French locale: UTF-8 with a BOM (or
 * the accents come out garbled), ";" between fields, CRLF line ends, decimal comma.
 */

/** An amount in FCFA: whole as it is, else with its two decimals after a comma. */
export function frenchAmount(value: number): string {
  const cents = Math.round(value * 100);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2).replace('.', ',');
}

/** A field quoted when it must be, and never read as a formula by the spreadsheet. */
function field(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function accountsCsv(accounts: AccountsReply): string {
  const lines = [
    ['Établissement', 'Catégorie', 'Nombre de demandes', 'Montant (FCFA)'],
    ...accounts.rows.map((row) => [row.nom_societe, row.categorie, String(row.nombre), frenchAmount(row.montant)]),
    ['Total', '', String(accounts.total_nombre), frenchAmount(accounts.total_montant)],
  ];
  return `\uFEFF${lines.map((cells) => cells.map(field).join(';')).join('\r\n')}\r\n`;
}
