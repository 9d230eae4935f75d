/*
 * Runs the server and its admin command one minute on either side of the mutual's New Year, to
 * show that dates and yearly totals follow the mutual's day and not the machine's. Each test
 * builds its own server from the fixture, with a clock stopped at the case's instant, and logs Awa
 * in. The member's requests and the admin command work on the same data folder and clock, so what
 * one writes the other can be checked against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { filingBody, makeClock, PASSWORDS, smallFixture, testServer } from './helpers.ts';

// The machine runs in UTC, as servers often do; the mutual's days begin at its own midnight (UTC+1).
let machineZone: string | undefined;
beforeAll(() => {
  machineZone = process.env['TZ'];
  process.env['TZ'] = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset before is deleted instead.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

/**
 * Awa's year: a request filed and settled on 31 December 2026 (700 FCFA), the small fixture's
 * requests of 2026, and one request waiting for its voucher.
 */
function fixture() {
  const base = smallFixture();
  const settled = {
    ...base.requests[0],
    id_ordonance: 106,
    statut_ordonance: 3,
    date_d_ordonance: '2026-12-31',
    date_ordonance: '2026-12-31',
    montant_prise_en_charge: 700,
    date_generer_terminer: '2026-12-31',
  };
  // The small fixture writes its dates with a {year} placeholder; fixing it to 2026 keeps those
  // requests in the old year in both cases.
  const dated = base.requests.map((r) => JSON.parse(JSON.stringify(r).replaceAll('{year}', '2026')) as typeof r);
  return { ...base, requests: [...dated, settled] };
}

// In UTC both instants fall on 31 December 2026, at 22:59 and 23:01. A date taken from the
// machine's zone would therefore pass the first case and fail the second.
describe.each([
  // the instant in Niamey, the mutual's date then, the year the app asks for
  ['31 December 23:59', '2026-12-31T23:59:00+01:00', '2026-12-31', 2026],
  ['1 January 00:01', '2027-01-01T00:01:00+01:00', '2027-01-01', 2027],
])('at %s in Niamey, with the machine in UTC', (_name, instant, today, year) => {
  async function awaAt() {
    const server = await testServer({ fixture: fixture(), clock: makeClock(new Date(instant)) });
    const awa = await server.login('M1001', PASSWORDS.awa);
    // The command gets the server's own clock; with the real time it would date vouchers and
    // settlements outside the year under test.
    const admin = (...args: string[]) =>
      runAdmin(args, { DATA_DIR: server.dataDir, TZ: 'UTC' }, { now: server.clock.now });
    return { server, awa, admin };
  }
  // What the year of 2026 holds for Awa: 1 500 (the small fixture's) and 700 settled on 31 December.
  const consumed2026 = 2200;

  it('counts in the consumption only what was settled in the mutual’s current year', async () => {
    const { awa } = await awaAt();
    expect((await awa.get('/verif', { id_a: 1 })).json()).toBe(year === 2026 ? consumed2026 : 0);
  });

  it('dates a filing on the mutual’s day, so that it is among the requests of the year the app asks for', async () => {
    const { awa } = await awaAt();
    expect((await awa.demande(filingBody({ date_d_ordonance: `${today}T00:00:00.000+01:00` }))).json()).toBe(1);
    const list = (await awa.get('/mesdemandes', { id_a: 1, annee: year, statut: 1 })).json() as {
      date_ordonance: string;
    }[];
    expect(list.map((r) => r.date_ordonance)).toContain(today);
  });

  it('settles on the mutual’s day: the statement and the consumption of that year show it, and the badge rings', async () => {
    const { awa, admin, server } = await awaAt();
    await awa.demande(filingBody({ date_d_ordonance: `${today}T00:00:00.000+01:00` }));
    // The filing answers 1, not the new request's id, so the highest id among the member's
    // requests of that year is taken as the one just filed.
    const filed = Math.max(...server.repo.requests.memberRequests(1, year, null).map((r) => r.id_ordonance));
    await admin('issue', String(filed));
    await admin('settle', String(filed), '2500');
    const statement = (await awa.get('/mesdemandes', { id_a: 1, annee: year, statut: 3 })).json() as {
      id_ordonance: number;
      date_generer_terminer: string;
    }[];
    expect(statement.find((r) => r.id_ordonance === filed)?.date_generer_terminer).toBe(today);
    // 2200 + 2500 = 4700 in 2026; in 2027 the old year's 2200 drops out and 2500 remains.
    expect((await awa.get('/verif', { id_a: 1 })).json()).toBe(year === 2026 ? consumed2026 + 2500 : 2500);
    expect((await awa.get('/mes_notification', { id: 1 })).json()).toBe(1);
  });

  it('issues a voucher numbered and dated in the mutual’s year', async () => {
    const { admin, server } = await awaAt();
    // The voucher number carries the request's id padded to four digits: 101 gives BN-2026-0101 or
    // BN-2027-0101.
    expect(await admin('issue', '101')).toContain(`BN-${year}-0101 émis le ${today}`);
    expect(server.repo.requests.requestById(101)?.date_generer_bon).toBe(today);
  });
});
