/*
 * Checks the back office's lists and records: establishments, committee, monthly accounts,
 * version, outbox, audit log and staff accounts. Most tests make a change through the staff API,
 * then read it back where it matters, in the member app's own lists, in the audit log or by
 * logging in. Those about order use a larger fixture whose categories and regions have several
 * entries. The accounts tests share a helper that settles requests at a chosen date. Each test has
 * its own server, so ids and counts can be written out.
 */
import { describe, expect, it } from 'vitest';
import { API } from './helpers.ts';
import { auditOf, staffFixture, staffServer } from './backoffice-support.ts';

/**
 * A valid body. The refusal cases spread it and spoil one field, so the field named in the reply
 * must be the spoilt one.
 */
const PHARMACY = { nom_societe: 'Pharmacie Neuve', region: 'Zinder', tel_societe: '20510001', categorie: 'Pharmacie' };

/** The small fixture with a second pharmacy and two more committee members, for orders. */
function directoryFixture() {
  const fixture = staffFixture();
  // Placed after the health centre, which has id 2, so the two pharmacies are not neighbours. A
  // reorder can then show that an entry of another category between them stays put.
  fixture.establishments.push({
    id_societe: 3,
    nom_societe: 'Pharmacie Kouara',
    region: 'Niamey',
    tel_societe: '0',
    categorie: 'Pharmacie',
  });
  // These entries carry no id; tests that need one read it from the API. Two members are now in
  // Niamey and one in Dosso.
  fixture.committee.push(
    { nom_utilisateur: 'HALIDOU Mariam', poste: 'Secrétaire', telephone_utilisateur: '96101011', region: 'Niamey' },
    { nom_utilisateur: 'SALEY Ousmane', poste: 'Président', telephone_utilisateur: '96101012', region: 'Dosso' },
  );
  return fixture;
}

/**
 * Returns the raw body of the member API's reply, requested without a session. Tests parse it to
 * look at entries, or compare the text itself to show that not a byte has changed.
 */
const appList = async (server: { app: { inject(o: object): Promise<{ body: string }> } }, path: string) =>
  (await server.app.inject({ method: 'GET', url: `${API}${path}` })).body;

describe('the establishments', () => {
  it('adds, edits and removes one, which the member app lists at once, each change logged', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    expect(JSON.parse(await appList(server, '/etablissements'))).toHaveLength(2);
    const added = await admin.post('/establishments', PHARMACY);
    expect(added.statusCode).toBe(201);
    // The reply to an addition carries the list, and the new id is not known in advance, so the
    // row is found by its name.
    const row = added.json().rows.find((r: { nom_societe: string }) => r.nom_societe === 'Pharmacie Neuve');
    expect(row).toMatchObject({ ...PHARMACY, requests: 0 });
    // The equality is exact: the member app must not receive the request count that staff see on
    // the same row.
    expect(JSON.parse(await appList(server, '/etablissements'))).toContainEqual({
      id_societe: row.id_societe,
      ...PHARMACY,
    });

    await admin.put(`/establishments/${row.id_societe}`, { ...PHARMACY, nom_societe: 'Pharmacie de Zinder' });
    expect(await appList(server, '/etablissements')).toContain('Pharmacie de Zinder');
    expect((await admin.delete(`/establishments/${row.id_societe}`)).statusCode).toBe(200);
    expect(await appList(server, '/etablissements')).not.toContain('Pharmacie de Zinder');
    // The log outlives the row: its entries can still be read by target after the removal, here in
    // the order of the changes.
    expect(auditOf(server, `establishment:${row.id_societe}`).map((e) => e.action)).toEqual([
      'add',
      'update',
      'remove',
    ]);
  });

  it('keeps an establishment requests name', async () => {
    const server = await staffServer();
    // Establishment 1 is named by five of the fixture's requests. Removing it would leave them
    // pointing at nothing, so the answer is a conflict that gives the count, and the row must
    // still exist afterwards.
    const reply = await (await server.as('admin')).delete('/establishments/1');
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({
      erreur: '« Pharmacie du Plateau » est nommé dans 5 demandes : il ne peut pas être supprimé.',
    });
    expect(server.repo.directories.establishmentExists(1)).toBe(true);
  });

  it('filters by category and region', async () => {
    const server = await staffServer({ fixture: directoryFixture() });
    const agent = await server.as('agent');
    const ids = async (q: string) =>
      (await agent.get(`/establishments?${q}`)).json().rows.map((r: { id_societe: number }) => r.id_societe);
    expect(await ids('categorie=Pharmacie')).toEqual([1, 3]);
    expect(await ids(`categorie=${encodeURIComponent('Centre de santé')}`)).toEqual([2]);
    // The region matches whatever its case: niamey finds the rows stored as Niamey.
    expect(await ids('region=niamey')).toEqual([1, 2, 3]);
    // An unknown category is an error and not an empty list.
    expect((await agent.get('/establishments?categorie=Clinique')).statusCode).toBe(400);
  });

  it('reorders a category, which the member app then lists in that order, other categories in place', async () => {
    const server = await staffServer({ fixture: directoryFixture() });
    const admin = await server.as('admin');
    // The ids name the pharmacies alone. The list starts as 1, 2, 3, with pharmacies in the first
    // and third places; the new order fills those two places with 3 and 1 and leaves 2 in the
    // middle, hence 3, 2, 1.
    const reply = await admin.post('/establishments/order', { ids: [3, 1] });
    expect(reply.statusCode).toBe(200);
    const app = JSON.parse(await appList(server, '/etablissements')) as { id_societe: number }[];
    expect(app.map((e) => e.id_societe)).toEqual([3, 2, 1]);
  });

  // An order must name the ids of one category, each exactly once. Here [1] leaves out 3, [1,3,2]
  // mixes in the health centre and [1,1] repeats an id: all three are conflicts. An unknown id or
  // an empty list is a bad request.
  it.each([
    [[1], 409],
    [[1, 3, 2], 409],
    [[1, 1], 409],
    [[99], 400],
    [[], 400],
  ])('refuses the order %j', async (ids, status) => {
    const server = await staffServer({ fixture: directoryFixture() });
    const before = await appList(server, '/etablissements');
    const reply = await (await server.as('admin')).post('/establishments/order', { ids });
    expect(reply.statusCode).toBe(status);
    // Comparing the whole text shows that a refused order was not applied in part either.
    expect(await appList(server, '/etablissements')).toBe(before);
  });

  // A name made of one space counts as empty, and 51 characters are too many for a telephone
  // number. Comparing the list of keys also shows that the valid fields draw no complaint.
  it.each([
    [{ ...PHARMACY, nom_societe: ' ' }, 'nom_societe'],
    [{ ...PHARMACY, categorie: 'Clinique' }, 'categorie'],
    [{ ...PHARMACY, tel_societe: '1'.repeat(51) }, 'tel_societe'],
  ])('refuses %j', async (body, field) => {
    const server = await staffServer();
    const reply = await (await server.as('admin')).post('/establishments', body);
    expect(reply.statusCode).toBe(400);
    expect(Object.keys(reply.json().champs)).toEqual([field]);
  });
});

describe('the committee', () => {
  it('keeps what the member app reads byte for byte until staff reorder it', async () => {
    const plain = await staffServer({ fixture: directoryFixture() });
    const before = await appList(plain, '/comites');
    const server = await staffServer({ fixture: directoryFixture() });
    // Two servers built from the same data must give the same text, down to key order and spacing,
    // as long as nobody has reordered anything.
    expect(await appList(server, '/comites')).toBe(before);
    expect(JSON.parse(before).map((c: { nom_utilisateur: string }) => c.nom_utilisateur)).toEqual([
      'BOUBACAR Amadou',
      'HALIDOU Mariam',
      'SALEY Ousmane',
    ]);
  });

  it('reorders a region and adds a member at the end, as the app lists them', async () => {
    const server = await staffServer({ fixture: directoryFixture() });
    const admin = await server.as('admin');
    const rows = (await admin.get('/committee?region=Niamey')).json().rows as { id: number; nom_utilisateur: string }[];
    expect(rows.map((r) => r.nom_utilisateur)).toEqual(['BOUBACAR Amadou', 'HALIDOU Mariam']);
    // Sends the two Niamey ids in reverse; the Dosso member is not part of this order.
    expect((await admin.post('/committee/order', { ids: rows.map((r) => r.id).reverse() })).statusCode).toBe(200);
    await admin.post('/committee', {
      nom_utilisateur: 'ALI Sani',
      poste: 'Trésorier',
      telephone_utilisateur: '',
      region: 'Niamey',
    });
    const app = JSON.parse(await appList(server, '/comites')) as { nom_utilisateur: string; poste: string }[];
    // The two Niamey members swap the first two places and SALEY Ousmane, of Dosso, stays third.
    // ALI Sani is from Niamey too, yet comes last: an addition goes to the end of the whole list
    // and not to the end of its region.
    expect(app.map((c) => c.nom_utilisateur)).toEqual([
      'HALIDOU Mariam',
      'BOUBACAR Amadou',
      'SALEY Ousmane',
      'ALI Sani',
    ]);
    // The match is exact, so the id that staff work with must not show up in the member app.
    expect(app[3]).toEqual({
      nom_utilisateur: 'ALI Sani',
      poste: 'Trésorier',
      telephone_utilisateur: '',
      region: 'Niamey',
    });
  });

  it('edits and removes a member, each logged', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const body = {
      nom_utilisateur: 'BOUBACAR Amadou',
      poste: 'Président d’honneur',
      telephone_utilisateur: '1',
      region: 'Niamey',
    };
    expect((await admin.put('/committee/1', body)).json().rows[0].poste).toBe('Président d’honneur');
    expect((await admin.delete('/committee/1')).json().rows).toEqual([]);
    // With no members left the member API answers a bare 0 and not an empty array; whoever reads
    // this list has to expect both.
    expect(await appList(server, '/comites')).toBe('0');
    expect(auditOf(server, 'committee:1').map((e) => e.action)).toEqual(['update', 'remove']);
    expect((await admin.delete('/committee/1')).statusCode).toBe(404);
  });

  it('wants a name, a role title and a region', async () => {
    const server = await staffServer();
    const reply = await (
      await server.as('admin')
    ).post('/committee', {
      nom_utilisateur: '',
      poste: ' ',
      telephone_utilisateur: '',
      region: '',
    });
    expect(reply.statusCode).toBe(400);
    // The telephone was left empty as well but is not reported, so it is optional. A role title of
    // one space counts as empty. Sorting keeps the order of the keys out of the check.
    expect(Object.keys(reply.json().champs).sort()).toEqual(['nom_utilisateur', 'poste', 'region']);
  });
});

describe('the accounts of a month', () => {
  /** Settled in February: 201 (123 456) at the pharmacy, two more there and one at the health centre. */
  async function settledServer() {
    const server = await staffServer();
    const admin = await server.as('admin');
    // Goes back 4 × 30 + 10 = 130 days, because a settlement is dated by the server's clock and
    // these have to fall in February. The admin's session was opened before the jump and stays
    // usable.
    server.clock.advance(-((4 * 30 + 10) * 24 * 60 * 60 * 1000)); // early February 2026
    // A request must be issued before it can be settled: 101 goes from statut 1 to 2 here, while
    // 102 is already at 2.
    await admin.post('/requests/101/issue', { statut_vu: 1 });
    await admin.post('/requests/101/settle', { statut_vu: 2, montant: '2500,50' });
    await admin.post('/requests/102/settle', { statut_vu: 2, montant: '10000' });
    // Written directly to the database. The name holds accents, guillemets and a semicolon, the
    // very character that separates the export's columns, so the CSV test can see how it is
    // quoted.
    await server.repo.db
      .prepare("UPDATE establishments SET nom_societe = 'Pharmacie « Élan »; Plateau' WHERE id_societe = 1")
      .run();
    return { server, admin };
  }

  it('counts and sums the settled requests per establishment', async () => {
    const { admin } = await settledServer();
    const reply = await admin.get('/accounts?month=2026-02');
    // The pharmacy's sum is 123456 + 2500.50 = 125956.50; with the health centre's 10000 the total
    // is 135956.50, over 2 + 1 = 3 requests. The health centre comes first despite its higher id,
    // so rows do not follow the ids.
    expect(reply.json()).toEqual({
      month: '2026-02',
      rows: [
        {
          id_societe: 2,
          nom_societe: 'Centre de santé Lazaret',
          categorie: 'Centre de santé',
          nombre: 1,
          montant: 10000,
        },
        {
          id_societe: 1,
          nom_societe: 'Pharmacie « Élan »; Plateau',
          categorie: 'Pharmacie',
          nombre: 2,
          montant: 125956.5,
        },
      ],
      total_nombre: 3,
      total_montant: 135956.5,
    });
    // March holds one settled request of 1500, and none of the February ones may leak into it.
    expect((await admin.get('/accounts?month=2026-03')).json()).toMatchObject({ rows: [{ nombre: 1, montant: 1500 }] });
  });

  it('exports them as a spreadsheet opens them: BOM, ";", CRLF, decimal comma, quoted names', async () => {
    const { admin } = await settledServer();
    const reply = await admin.get('/accounts.csv?month=2026-02');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="comptes-2026-02.csv"');
    // Checked on the raw bytes: these three are the UTF-8 byte order mark, by which a spreadsheet
    // recognises the encoding and shows the accents properly.
    expect([...reply.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A whole amount has no decimals and a fractional one has two, so 10000 stays as it is and
    // 125956.5 becomes 125956,50. The name with a semicolon is quoted, the others are not.
    expect(reply.rawPayload.toString('utf8')).toBe(
      '\uFEFFÉtablissement;Catégorie;Nombre de demandes;Montant (FCFA)\r\n' +
        'Centre de santé Lazaret;Centre de santé;1;10000\r\n' +
        '"Pharmacie « Élan »; Plateau";Pharmacie;2;125956,50\r\n' +
        'Total;;3;135956,50\r\n',
    );
  });

  it('never lets a name be read as a formula', async () => {
    const { server, admin } = await settledServer();
    server.repo.db.prepare('UPDATE establishments SET nom_societe = \'=HYPERLINK("x")\' WHERE id_societe = 2').run();
    const text = (await admin.get('/accounts.csv?month=2026-02')).rawPayload.toString('utf8');
    // A spreadsheet would evaluate a cell that starts with an equals sign, so the export puts an
    // apostrophe before it. The name also contains double quotes, so the field is quoted and each
    // inner quote doubled. The line ends in the expected text show that this is the entire row.
    expect(text).toContain('\r\n"\'=HYPERLINK(""x"")";Centre de santé;1;10000\r\n');
  });

  // A month beyond 12, a month of one digit and an empty value all get the same message about the
  // format.
  it.each(['2026-13', '2026-2', ''])('refuses the month %j', async (month) => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get(`/accounts.csv?month=${month}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().champs).toEqual({ month: 'Mois attendu au format AAAA-MM.' });
  });
});

describe('the version, the outbox and the audit log', () => {
  it('sets the version getversion announces, logged with the one before', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    expect((await admin.get('/version')).json()).toEqual({ version: '1.0.5' });
    // The spaces around the number are trimmed before it is stored.
    expect((await admin.put('/version', { version: ' 1.1.0 ' })).json()).toEqual({ version: '1.1.0' });
    // The member app receives a JSON string, quotes included.
    expect(await appList(server, '/getversion')).toBe('"1.1.0"');
    // Read straight from the log, before and after are JSON text; the audit route further down
    // returns them as objects.
    expect(auditOf(server, 'version')).toMatchObject([{ before: '{"version":"1.0.5"}', after: '{"version":"1.1.0"}' }]);
    expect((await admin.put('/version', { version: 'x'.repeat(51) })).statusCode).toBe(400);
  });

  it('lists the mails sent, newest first', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    await admin.post('/members/1/reset-code');
    await admin.post('/members/2/reset-code');
    const reply = await admin.get('/outbox?size=1');
    // Each reset sends one mail. A page of size 1 shows only the later one, to member 2, while the
    // total still counts both.
    expect(reply.json()).toMatchObject({ total: 2, page: 1, size: 1, rows: [{ recipient: 'bello@example.org' }] });
    expect(reply.json().rows[0].subject).toBe('Wenza : code pour choisir votre mot de passe');
  });

  it('pages the audit log, newest first, for one target when asked', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    await admin.post('/requests/101/issue', { statut_vu: 1 });
    await admin.post('/members/2/suspend');
    const all = (await admin.get('/audit')).json();
    // Member 2 was suspended last and so comes first.
    expect(all.rows.map((r: { target: string }) => r.target)).toEqual(['member:2', 'request:101']);
    const one = (await admin.get('/audit?target=request:101')).json();
    // The total counts the entries of the chosen target and not the whole log, which holds two.
    expect(one).toMatchObject({
      total: 1,
      rows: [{ actor: 'admin1', action: 'issue', before: { statut: 1 }, after: { statut: 2 } }],
    });
  });
});

describe('the staff accounts', () => {
  it('creates an account that logs in with its role, logged without its password', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    // The login is given with a capital, yet the account logs in as agent2 and is reported so:
    // logins are kept in lower case.
    const body = { login: 'Agent2', nom: 'Agent Deux', role: 'agent', password: 'Agent2-pass-2026' };
    expect((await admin.post('/staff', body)).statusCode).toBe(201);
    const client = server.anonymous();
    expect((await client.login('agent2', 'Agent2-pass-2026')).json().staff).toMatchObject({
      login: 'agent2',
      role: 'agent',
    });
    // With pluck, the query returns the column's value and not a row object. The text must hold
    // neither the password nor its hash, which the word scrypt would give away.
    const log = server.repo.db.prepare("SELECT after FROM audit_log WHERE action = 'add'").pluck().get() as string;
    expect(log).not.toContain('Agent2-pass-2026');
    expect(log).not.toContain('scrypt');
    // The same body again is a conflict, since the login is now taken.
    expect((await admin.post('/staff', body)).statusCode).toBe(409);
  });

  // One fault per row: a login of one character, a login with a space, an unknown role, a password
  // of five characters and an empty name. The reply must name that field and no other.
  it.each([
    [{ login: 'a', nom: 'X', role: 'agent', password: 'assez-long-1' }, 'login'],
    [{ login: 'agent 3', nom: 'X', role: 'agent', password: 'assez-long-1' }, 'login'],
    [{ login: 'agent3', nom: 'X', role: 'chef', password: 'assez-long-1' }, 'role'],
    [{ login: 'agent3', nom: 'X', role: 'agent', password: 'court' }, 'password'],
    [{ login: 'agent3', nom: '', role: 'agent', password: 'assez-long-1' }, 'nom'],
  ])('refuses %j', async (body, field) => {
    const server = await staffServer();
    const reply = await (await server.as('admin')).post('/staff', body);
    expect(reply.statusCode).toBe(400);
    expect(Object.keys(reply.json().champs)).toEqual([field]);
  });

  it('changes a password, ending the account’s sessions', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    const admin = await server.as('admin');
    // The id is read while the agent's session still works; the password change ends it.
    const id = (await agent.get('/session')).json().staff.id;
    expect((await admin.put(`/staff/${id}`, { password: 'Nouveau-pass-2026' })).statusCode).toBe(200);
    expect((await agent.get('/requests')).statusCode).toBe(401);
    expect((await server.anonymous().login('agent1', 'Nouveau-pass-2026')).statusCode).toBe(200);
    // A password change is logged under an action of its own, so the log shows that it happened
    // without any need to record a value.
    expect(auditOf(server, `staff:${id}`)).toMatchObject([{ action: 'update-password' }]);
  });

  it('keeps the last active administrator', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const id = (await admin.get('/session')).json().staff.id;
    // Tries both ways of losing the last administrator, by role and by disabling. After each
    // refusal the same session is used again, so the account must have stayed intact.
    for (const change of [{ role: 'agent' }, { disabled: true }]) {
      const reply = await admin.put(`/staff/${id}`, change);
      expect(reply.statusCode).toBe(409);
      expect(reply.json().erreur).toBe('C’est le dernier administrateur actif : nommez-en un autre avant.');
    }
    // Once agent1 is an administrator too, the very change refused above goes through, even though
    // the admin makes it to their own account.
    const agentId = (await admin.get('/staff')).json().rows.find((r: { login: string }) => r.login === 'agent1').id;
    await admin.put(`/staff/${agentId}`, { role: 'admin' });
    expect((await admin.put(`/staff/${id}`, { role: 'agent' })).statusCode).toBe(200);
  });
});
