import { describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from '../src/admin.ts';
import { filingBody, PASSWORDS, testServer } from './helpers.ts';

async function setUp() {
  const server = await testServer();
  const admin = (...args: string[]) => runAdmin(args, { DATA_DIR: server.dataDir }, { now: server.clock.now });
  return { server, admin };
}

describe('the back-office command line', () => {
  it('lists the members with their account state', async () => {
    const { admin } = await setUp();
    const lines = (await admin('members')).split('\n');
    expect(lines[0]).toMatch(/^id\s+matricule\s+nom\s+e-mail\s+compte\s+demandes$/);
    expect(lines).toHaveLength(5);
    expect(lines[1]).toMatch(/^1\s+M1001\s+MOUSSA Awa\s+awa@example.org\s+actif\s+5$/);
    expect(lines[3]).toMatch(/^3\s+M1003\s+SANI\s+-\s+suspendu\s+0$/);
  });

  it('issues a voucher that the member then finds among the vouchers, with its code and establishment', async () => {
    const { server, admin } = await setUp();
    const printed = await admin('issue', '101');
    expect(printed).toMatch(/^Demande 101 : bon BN-2026-0101 émis le 2026-06-15, code [A-Z2-9]{3}-[A-Z2-9]{3}\.$/);

    const awa = await server.login('M1001', PASSWORDS.awa);
    const vouchers = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 2 })).json();
    expect(vouchers.map((v: { id_ordonance: number }) => v.id_ordonance)).toEqual([102, 101]);
    expect(vouchers[1]).toMatchObject({
      statut_ordonance: 2,
      numero_bon: 'BN-2026-0101',
      code_bon: printed.match(/code (\S+)\.$/)?.[1],
      date_generer_bon: '2026-06-15',
      nompharmacie: 'Pharmacie du Plateau',
    });
  });

  it('settles an issued request: it joins the statement and the consumption, while the server runs', async () => {
    const { server, admin } = await setUp();
    const awa = await server.login('M1001', PASSWORDS.awa);
    expect(await admin('settle', '102', '2500,50')).toBe('Demande 102 : réglée le 2026-06-15, 2500.5 FCFA.');
    expect((await awa.get('/verif', { id_a: 1 })).json()).toBe(4000.5);
    const statement = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 3 })).json();
    expect(statement.map((r: { id_ordonance: number }) => r.id_ordonance)).toEqual([103, 102]);
    expect(statement[1]).toMatchObject({
      id_ordonance: 102,
      montant_prise_en_charge: 2500.5,
      date_generer_terminer: '2026-06-15',
      nom_societe: 'Centre de santé Lazaret',
    });
  });

  it('rejects a request with the reason given in several words', async () => {
    const { server, admin } = await setUp();
    await admin('reject', '101', 'Ordonnance', 'sans', 'cachet');
    const awa = await server.login('M1001', PASSWORDS.awa);
    const rejected = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 4 })).json();
    expect(rejected).toEqual([
      expect.objectContaining({ id_ordonance: 104 }),
      expect.objectContaining({ id_ordonance: 101, raison: 'Ordonnance sans cachet' }),
    ]);
  });

  const ids = (printed: string) =>
    printed
      .split('\n')
      .slice(1)
      .map((line) => Number(line.split(/\s+/)[0]));

  it('lists every request, newest filing first, with its member, beneficiary, type, state and dates', async () => {
    const { admin } = await setUp();
    const lines = (await admin('requests')).split('\n');
    expect(lines[0]).toMatch(
      /^id\s+matricule\s+adhérent\s+bénéficiaire\s+type\s+état\s+date du document\s+déposée le$/,
    );
    expect(ids(lines.join('\n'))).toEqual([104, 103, 102, 201, 101, 105]);
    expect(lines[3]).toMatch(
      /^102\s+M1001\s+MOUSSA Awa\s+MOUSSA Fati \(Mon enfant\)\s+2 Consultation\s+2 Traité\s+2026-01-05\s+2026-02-10$/,
    );
    expect(lines[4]).toMatch(
      /^201\s+M1002\s+BELLO Issa\s+BELLO Issa \(Moi\)\s+1 Produits pharmaceutiques\s+3 Terminé\s/,
    );
  });

  it('prints the request list as an aligned table', async () => {
    const { admin } = await setUp();
    expect(await admin('requests', '--state', '3')).toBe(
      [
        'id   matricule  adhérent    bénéficiaire                   type                        état       date du document  déposée le',
        '103  M1001      MOUSSA Awa  MOUSSA Ibrahim (Mon conjoint)  1 Produits pharmaceutiques  3 Terminé  2026-01-05        2026-03-02',
        '201  M1002      BELLO Issa  BELLO Issa (Moi)               1 Produits pharmaceutiques  3 Terminé  2026-01-05        2026-01-15',
        '105  M1001      MOUSSA Awa  MOUSSA Awa (Moi)               1 Produits pharmaceutiques  3 Terminé  2025-11-02        2025-11-03',
      ].join('\n'),
    );
  });

  it.each([
    [
      ['--state', '3'],
      [103, 201, 105],
    ],
    [['--matricule', 'm1002'], [201]],
    [
      ['--state=3', '--matricule=M1001'],
      [103, 105],
    ],
    [['--matricule', 'M1001', '--state', '4'], [104]],
  ])('lists the requests chosen by %j', async (args, expected) => {
    const { admin } = await setUp();
    expect(ids(await admin('requests', ...args))).toEqual(expected);
  });

  it('shows a request the member has just filed at the top, ready to be issued', async () => {
    const { server, admin } = await setUp();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const body = filingBody({
      qui: 'Autre',
      id_dest: '31',
      typebon: 6,
      date_d_ordonance: '2026-06-14',
      pharmacie: '2',
    });
    expect((await awa.demande(body)).json()).toBe(1);
    const [, top = ''] = (await admin('requests', '--state', '1')).split('\n');
    expect(top).toMatch(
      /^(\d+)\s+M1001\s+MOUSSA Awa\s+HAMIDOU Zeinabou \(Autre\)\s+6 Examen médical\s+1 En cours\s+2026-06-14\s+2026-06-15$/,
    );
    const id = top.split(/\s+/)[0] as string;
    expect(await admin('issue', id)).toMatch(new RegExp(`^Demande ${id} : bon `));
  });

  it('says so when no request matches', async () => {
    const { admin } = await setUp();
    expect(await admin('requests', '--matricule', 'M1003')).toBe('Aucune demande.');
  });

  it.each([
    [['requests', '--state', '5'], 'état invalide : 5 (1 à 4)'],
    [['requests', '--state'], 'usage : requests [--state N] [--matricule M]'],
    [['requests', '--state', '--matricule', 'M1001'], 'usage : requests'],
    [['requests', '--state', '1', '--state', '2'], 'usage : requests'],
    [['requests', '--matricule', 'M9999'], "aucun adhérent n'a le matricule M9999"],
    [['requests', '--statut', '1'], 'option inconnue : --statut'],
    [['issue', '102'], "impossible d'émettre le bon de la demande 102 : elle est dans l'état 2 (Traité)"],
    [['issue', '999'], "aucune demande n'a le numéro 999"],
    [['issue', 'abc'], 'numéro de demande invalide : abc'],
    [['settle', '101', '1000'], "impossible de régler la demande 101 : elle est dans l'état 1 (En cours)"],
    [['settle', '102', '-3'], 'montant invalide : -3'],
    [['settle', '102'], 'usage : settle <id_ordonance> <montant>'],
    [['reject', '103', 'trop tard'], "impossible de rejeter la demande 103 : elle est dans l'état 3 (Terminé)"],
    [['reject', '101'], 'usage : reject <id_ordonance> <raison>'],
    [['suspend', 'M9999'], "aucun adhérent n'a le matricule M9999"],
    [['suspend'], 'usage : suspend <matricule>'],
    [['set-version'], 'usage : set-version <texte>'],
    [['launch'], 'commande inconnue : launch'],
  ])('refuses %j: %s', async (args, message) => {
    const { server, admin } = await setUp();
    const before = server.repo.requests.requestById(101);
    const error = await admin(...args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminError);
    expect((error as Error).message).toContain(message);
    expect(server.repo.requests.requestById(101)).toEqual(before);
  });

  it('gives its usage when asked for nothing', async () => {
    expect(await runAdmin([], {})).toMatch(/^Usage : npm run admin -- <commande>/);
  });
});
