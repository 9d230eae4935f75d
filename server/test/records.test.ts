/*
 * Compares two ways of producing a member's request list: rows turned into records here in
 * TypeScript, and the JSON text that the repository returns ready-made. Some requests are first
 * settled with awkward amounts, then the two are compared for every member under several state
 * filters and bell baselines. A field changed in one form must be changed in the other, or this
 * test fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { STATUS, type RequestView } from '../src/db/requests.ts';
import { FIXTURES_DIR, testServer } from './helpers.ts';

const demo = JSON.parse(readFileSync(path.join(FIXTURES_DIR, 'demo.json'), 'utf8')) as unknown;

/** A request as the member's list shows it, built field by field from its row: what SQLite must write. */
function requestRecord(row: RequestView, bellBaseline: number) {
  const settled = row.statut === 3;
  return {
    id_ordonance: row.id_ordonance,
    id_adherent: row.id_adherent,
    statut_ordonance: row.statut,
    type_bon: row.type_bon,
    notif: row.changed_seq > bellBaseline ? 1 : 0,
    date_d_ordonance: row.date_d_ordonance,
    date_ordonance: row.date_ordonance,
    qui: row.qui,
    id_dest: String(row.id_dest),
    id_societe: row.id_societe,
    nomprenom: row.nomprenom ?? '',
    societe: row.societe,
    raison: row.raison,
    numero_bon: row.numero_bon,
    code_bon: row.code_bon,
    date_generer_bon: row.date_generer_bon,
    nompharmacie: row.voucher_name ?? '',
    date_generer_terminer: row.date_generer_terminer,
    montant_prise_en_charge: row.montant,
    nom_societe: settled ? row.societe : '',
  };
}

describe('the request list as SQLite writes it', () => {
  it('is exactly the requestRecord of every row, for each state filter and bell baseline', async () => {
    const server = await testServer({ fixture: demo });
    const { repo } = server;
    // Amounts with decimals and large whole ones, as settlements may carry.
    const issued = repo.requests.memberRequests(1, 2026, STATUS.issued);
    for (const [i, amount] of [1500.5, 985000, 0.25].entries()) {
      const request = issued[i];
      if (request) repo.requests.settle(request.id_ordonance, amount, '2026-06-01');
    }
    const members = repo.members.all().map((m) => m.id_adherent);
    let compared = 0;
    for (const member of members) {
      for (const statut of [null, 1, 2, 3, 4]) {
        for (const baseline of [0, 1, 3, 1000]) {
          const rows = repo.requests.memberRequests(member, 2026, statut);
          const text = repo.requests.memberRequestsJson(member, 2026, statut, baseline);
          // An empty list is null, not the text of an empty array. Otherwise the text is parsed
          // first, so key order is free, but a missing or extra key fails.
          if (rows.length === 0) expect(text).toBeNull();
          else expect(JSON.parse(text as string)).toStrictEqual(rows.map((row) => requestRecord(row, baseline)));
          compared += rows.length;
        }
      }
    }
    // Guards against a pass in which hardly anything was compared; a row counts again for each
    // filter and baseline that returns it.
    expect(compared).toBeGreaterThan(20);
    // Settling is skipped when too few requests are issued, so this confirms that a decimal amount
    // was really among the rows.
    expect(repo.requests.memberRequests(1, 2026, STATUS.settled).some((r) => r.montant === 1500.5)).toBe(true);
  });
});
