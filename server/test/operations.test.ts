/*
 * Pins down the replies of the member API: status, JSON body, cookies, and the bare numbers that
 * stand for refusals or for nothing found. Each test starts its own server, so a suspension, a new
 * password or a new version set in one test does not reach the next. Most calls go through a
 * client that keeps its cookies from one call to the next, which is how a login carries over to
 * the operations after it. Where the exact encoding of the query matters, the URL is written by
 * hand instead.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { API, PASSWORDS, smallFixture, testServer } from './helpers.ts';

describe('connexion', () => {
  // Refusals come with status 200 and a number as the body. A suspended account gets 2 when the
  // password is right but 0 when it is wrong, the same as an unknown staff number, so someone
  // without the password does not learn that the account exists or is suspended.
  it.each([
    ['an unknown staff number', 0, 'M9999', PASSWORDS.awa],
    ['a wrong password', 0, 'M1001', 'Awa-2025'],
    ['the password in another letter case', 0, 'M1001', PASSWORDS.awa.toUpperCase()],
    ['a suspended account with a wrong password', 0, 'M1003', 'wrong-one'],
    ['a suspended account with its password', 2, 'M1003', PASSWORDS.sani],
  ])('answers %s with %s', async (_case, code, matricule, password) => {
    const server = await testServer();
    const reply = await server.client().get('/connexion', { matricule, password });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(code);
    // A refused login sets no cookie at all, not even the device one.
    expect(reply.cookies).toEqual([]);
  });

  it('gives the whole member record, without any password, and a session cookie', async () => {
    const server = await testServer();
    const reply = await server.client().get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa });
    const record = reply.json();
    // The whole record is compared, so an added, missing or renamed field fails here. Unknown
    // details come as empty strings, not as null or absent fields.
    expect(record).toEqual({
      id_adherent: 1,
      nom_adherent: 'MOUSSA',
      prenom_adherent: 'Awa',
      matricule_adherent: 'M1001',
      photo_adherent: expect.stringMatching(/^adherent-1-[0-9a-f]{8}\.jpg$/),
      email_adherent: 'awa@example.org',
      date_naissance_adherent: '',
      lieu_adherent: '',
      region_adherent: 'Niamey',
      situation_matrimonial_adherent: '',
      numero_carnet_adherent: '',
      telephone_adherent: '',
      position: '',
      nbr_enfants_moin: 1,
      nbr_enfants: 1,
      priseenchargeactuel: 1500,
      lesenfants: [
        {
          id_enfant: 21,
          nom_prenom_enfant: 'MOUSSA Fati',
          n_carnet: 'C-2',
          lieu_enfant: 'Niamey',
          naissance_enfant: '15/09/2010',
        },
      ],
      lesfemmes: [
        {
          id_epouse: 11,
          nom_prenom_epouse: 'MOUSSA Ibrahim',
          n_carnet: 'C-1',
          lieu_naissance_epouse: 'Dosso',
          date_naissance_epouse: '01/01/1980',
        },
      ],
      autres: [expect.objectContaining({ id_epouse: 31, nom_prenom_epouse: 'HAMIDOU Zeinabou' })],
    });
    // Searches the raw text rather than the known fields, so that a password or hash nested
    // anywhere in the record would be found.
    expect(reply.body).not.toMatch(/password|scrypt|Awa-2026/);
    // The list is exact in length and order: the session cookie, then the device cookie. Both are
    // out of reach of page scripts and are not sent with requests coming from other sites.
    expect(reply.cookies).toEqual([
      expect.objectContaining({ name: 'wenza_session', httpOnly: true, sameSite: 'Strict' }),
      expect.objectContaining({ name: 'wenza_device', httpOnly: true, sameSite: 'Strict', path: '/siteadmin' }),
    ]);
  });

  it('gives the three lists, empty, to a member without dependants', async () => {
    const server = await testServer();
    const record = (await server.client().get('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).json();
    // Inside the record an empty list is an array, whereas getconjoint, getenfant and getautre
    // answer 0 to a member with nobody to list.
    expect(record).toMatchObject({ lesenfants: [], lesfemmes: [], autres: [], priseenchargeactuel: 123456 });
  });

  it('lets in a password holding &, #, +, = and accents sent percent-encoded', async () => {
    const server = await testServer();
    const url = `${API}/connexion?matricule=M1004&password=${encodeURIComponent(PASSWORDS.odd)}`;
    // Checks the test's own input first. Left unescaped, & would end the password early, # would
    // start the fragment, and + could be read as a space. The é takes two bytes in UTF-8, hence
    // %C3%A9.
    expect(url).toContain('P%26ss%23%2B%3D%C3%A91%20%C3%B4');
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.json()).toMatchObject({ id_adherent: 4, matricule_adherent: 'M1004' });
  });

  // Lower case and surrounding spaces both lead to M1001. The %j in the title prints the value in
  // quotes, so the spaces show in the test report.
  it.each(['m1001', ' M1001 '])('takes the staff number written %j', async (matricule) => {
    const server = await testServer();
    const reply = await server.client().get('/connexion', { matricule, password: PASSWORDS.awa });
    expect(reply.json()).toMatchObject({ id_adherent: 1 });
  });

  it('takes the same accented password typed with decomposed accents', async () => {
    const server = await testServer();
    // NFD splits an accented letter in two: é, one code point (U+00E9), becomes e followed by a
    // combining accent (U+0301). The bytes differ, so the two forms would give different hashes if
    // they were hashed just as typed.
    const reply = await server
      .client()
      .get('/connexion', { matricule: 'M1004', password: PASSWORDS.odd.normalize('NFD') });
    expect(reply.json()).toMatchObject({ id_adherent: 4 });
  });

  it('replaces the session of a browser that logs in again', async () => {
    const server = await testServer();
    const browser = await server.login('M1001', PASSWORDS.awa);
    const first = browser.cookies.get('wenza_session');
    // The same client logs in as another member, so the cookie of the first session goes out with
    // this request.
    await browser.get('/connexion', { matricule: 'M1002', password: PASSWORDS.bello });
    expect(browser.cookies.get('wenza_session')).not.toBe(first);
    expect((await browser.get('/verif', { id_a: 2 })).json()).toBe(123456);
    // The new session covers member 2 alone: the id in the query has to be that of the logged-in
    // member, otherwise the reply is 403.
    expect((await browser.get('/verif', { id_a: 1 })).statusCode).toBe(403);
    // A second client replays the first cookie. Its 403 shows that the server ended the old
    // session, and that it was not merely overwritten in the browser.
    const old = server.client();
    old.cookies.set('wenza_session', first as string);
    expect((await old.get('/verif', { id_a: 1 })).statusCode).toBe(403);
  });
});

describe('operations about the logged-in member', () => {
  it('verifiercompte answers 1 while active and 2 once the back office suspends the account', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    expect((await awa.get('/verifiercompte', { id_adherent: 1 })).json()).toBe(1);
    // The command works on the data folder of a running server, so the change has to show without
    // a restart. The member's session is the same throughout: suspension gives 2 here rather than
    // a 403, and reactivation gives 1 again without a new login.
    await runAdmin(['suspend', 'M1001'], { DATA_DIR: server.dataDir });
    expect((await awa.get('/verifiercompte', { id_adherent: 1 })).json()).toBe(2);
    await runAdmin(['reactivate', 'M1001'], { DATA_DIR: server.dataDir });
    expect((await awa.get('/verifiercompte', { id_adherent: 1 })).json()).toBe(1);
  });

  it('verif sums what was settled this calendar year only, as a number', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const reply = await awa.get('/verif', { id_a: 1 });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Compared as text, so that a quoted "1500" would fail. The amount is that of request 103,
    // settled in March 2026.
    expect(reply.body).toBe('1500');
  });

  it.each([
    ['/getconjoint', [{ id_epouse: 11, nom_prenom_epouse: 'MOUSSA Ibrahim' }]],
    ['/getenfant', [{ id_enfant: 21, nom_prenom_enfant: 'MOUSSA Fati' }]],
    ['/getautre', [{ id_epouse: 31, nom_prenom_epouse: 'HAMIDOU Zeinabou' }]],
  ])('%s lists the dependants of that kind, and answers 0 to a member who has none', async (path, expected) => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    // Only the id and name of the dependant are checked, but the array around them still requires
    // exactly one entry.
    expect((await awa.get(path, { id_a: 1 })).json()).toEqual([expect.objectContaining(expected[0] as object)]);
    const bello = await server.login('M1002', PASSWORDS.bello);
    expect((await bello.get(path, { id_a: 2 })).json()).toBe(0);
  });

  it('mesdemandes lists the requests filed in the year, newest first, with every field', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const list = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: '' })).json();
    // Request 105 belongs to 2025 and so is absent here; a test further down finds it under its
    // own year.
    expect(list.map((r: { id_ordonance: number }) => r.id_ordonance)).toEqual([104, 103, 102, 101]);
    // The third entry is request 102, in state 2. What is not known yet comes as an empty string,
    // or 0 for the amount. Note that id_dest is a string, '21', the id of the child in the member
    // record, while the other ids are numbers. The establishment already stands in societe and
    // nompharmacie, but nom_societe stays empty until the settlement.
    expect(list[2]).toEqual({
      id_ordonance: 102,
      id_adherent: 1,
      statut_ordonance: 2,
      type_bon: 2,
      notif: 0,
      date_d_ordonance: '2026-01-05',
      date_ordonance: '2026-02-10',
      qui: 'Mon enfant',
      id_dest: '21',
      id_societe: 2,
      nomprenom: 'MOUSSA Fati',
      societe: 'Centre de santé Lazaret',
      raison: '',
      numero_bon: 'BN-0102',
      code_bon: 'KX7-42Q',
      date_generer_bon: '2026-02-11',
      nompharmacie: 'Centre de santé Lazaret',
      date_generer_terminer: '',
      montant_prise_en_charge: 0,
      nom_societe: '',
    });
    // A request for the member carries the member's own name, and in state 1 nompharmacie is still
    // empty.
    expect(list[3]).toMatchObject({ qui: 'Moi', nomprenom: 'MOUSSA Awa', nompharmacie: '' });
    expect(list[0]).toMatchObject({ statut_ordonance: 4, raison: 'Photo illisible', nomprenom: 'HAMIDOU Zeinabou' });
  });

  // An empty statut means every state. The fixture has one request of 2026 in each state, 101 in
  // state 1 up to 104 in state 4, so a filter that let a second state through would show at once.
  it.each([
    ['', [104, 103, 102, 101]],
    ['1', [101]],
    ['2', [102]],
    ['3', [103]],
    ['4', [104]],
  ])('mesdemandes with statut=%j gives %j', async (statut, ids) => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const list = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut })).json();
    expect(list.map((r: { id_ordonance: number }) => r.id_ordonance)).toEqual(ids);
  });

  it('mesdemandes gives the settlement on the statement, and 0 for a year without requests', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const [settled] = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 3 })).json();
    expect(settled).toMatchObject({
      montant_prise_en_charge: 1500,
      date_generer_terminer: '2026-03-20',
      nom_societe: 'Pharmacie du Plateau',
      nomprenom: 'MOUSSA Ibrahim',
    });
    // A year with a single request still gives an array, but a year with none gives the number 0
    // and not an empty array, so a caller has to tell the two apart before looping.
    expect((await awa.get('/mesdemandes', { id_a: 1, annee: 2025, statut: '' })).json()).toEqual([
      expect.objectContaining({ id_ordonance: 105 }),
    ]);
    expect((await awa.get('/mesdemandes', { id_a: 1, annee: 2024, statut: '' })).json()).toBe(0);
  });

  it('getimage gives the photo as a JPEG data URL, and 0 for a request without photo or unknown', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const image = (await awa.get('/getimage', { id: 101 })).json() as string;
    // In base64, /9j/ is how the bytes FF D8 FF, the start of a JPEG, are written. The next check
    // decodes the part after the comma and compares those three bytes directly.
    expect(image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(Buffer.from(image.split(',')[1] as string, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    expect((await awa.get('/getimage', { id: 102 })).json()).toBe(0);
    expect((await awa.get('/getimage', { id: 999 })).json()).toBe(0);
  });

  it('mot_de_passe_change answers 0 to a wrong current password and 1 when changed', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    // A second session of the same member, there to show what a password change does to the other
    // devices.
    const other = await server.login('M1001', PASSWORDS.awa);
    const change = { id_utilisateur: 1, password1: 'not-it', password2: 'Nouveau&1' };
    // The wrong try comes first: it must change nothing, and the right password must still be
    // taken after it.
    expect((await awa.get('/mot_de_passe_change', change)).json()).toBe(0);
    expect((await awa.get('/mot_de_passe_change', { ...change, password1: PASSWORDS.awa })).json()).toBe(1);

    // A new client for each login, so that no cookie of an earlier one plays a part.
    const login = (password: string) => server.client().get('/connexion', { matricule: 'M1001', password });
    expect((await login(PASSWORDS.awa)).json()).toBe(0);
    expect((await login('Nouveau&1')).json()).toMatchObject({ id_adherent: 1 });
    // The device that changed the password stays logged in; the others are logged out.
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(200);
    expect((await other.get('/verif', { id_a: 1 })).statusCode).toBe(403);
  });
});

describe('operations open to anyone', () => {
  it('getversion answers the version as JSON text, the fixture default, then what the back office sets', async () => {
    const server = await testServer();
    const reply = await server.client().get('/getversion');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // The quotes belong to the body: the version is sent as a JSON string, not as bare text.
    expect(reply.body).toBe('"1.0.5"');
    await runAdmin(['set-version', '1.0.6'], { DATA_DIR: server.dataDir });
    expect((await server.client().get('/getversion')).json()).toBe('1.0.6');
  });

  it('comites lists the officers with their region, and answers 0 when there are none', async () => {
    const server = await testServer();
    expect((await server.client().get('/comites')).json()).toEqual([
      { nom_utilisateur: 'BOUBACAR Amadou', poste: 'Président', telephone_utilisateur: '96101010', region: 'Niamey' },
    ]);
    // No officers gives 0, while no establishments gives an empty array in the next test. The two
    // operations differ on this, and a client relies on the form of each.
    const empty = await testServer({ fixture: { ...smallFixture(), committee: [] } });
    expect((await empty.client().get('/comites')).json()).toBe(0);
  });

  it('etablissements lists every establishment with its category, and an empty list when there are none', async () => {
    const server = await testServer();
    expect((await server.client().get('/etablissements')).json()).toEqual([
      {
        id_societe: 1,
        nom_societe: 'Pharmacie du Plateau',
        region: 'Niamey',
        tel_societe: '20720001',
        categorie: 'Pharmacie',
      },
      {
        id_societe: 2,
        nom_societe: 'Centre de santé Lazaret',
        region: 'Niamey',
        tel_societe: '0',
        categorie: 'Centre de santé',
      },
    ]);
    // Establishments are left out of this fixture altogether, not given as an empty list.
    const empty = await testServer({ fixture: { members: [] } });
    expect((await empty.client().get('/etablissements')).json()).toEqual([]);
  });
});

describe('malformed queries', () => {
  const long = 'x'.repeat(400);
  // Each row is a path, a raw query and the expected number. Several ids are ones that Number()
  // would accept: 1e3 is 1000, and 1.5, -1 and thirty nines are all numbers, yet none is taken as
  // an id. %ZZ is not a valid percent escape, and decodeURIComponent throws on it. A missing
  // parameter is refused like an empty or repeated one. passe_oublier2 stands apart with 2, since
  // its 0 means a wrong code.
  it.each([
    ['/connexion', 'matricule=M1001', 0],
    ['/connexion', `matricule=${long}&password=a`, 0],
    ['/connexion', 'matricule=M1001&password=', 0],
    ['/connexion', 'matricule=M1001&matricule=M1002&password=a', 0],
    ['/verifiercompte', 'id_adherent=abc', 0],
    ['/verifiercompte', '', 0],
    ['/verif', 'id_a=1.5', 0],
    ['/verif', 'id_a=-1', 0],
    ['/verif', `id_a=${'9'.repeat(30)}`, 0],
    ['/mes_notification', 'id=', 0],
    ['/updatenotification', 'id=1%00', 0],
    ['/getconjoint', 'id=1', 0],
    ['/getenfant', 'id_a=%ZZ', 0],
    ['/getautre', 'id_a=1e3', 0],
    ['/mesdemandes', 'id_a=1&annee=2026', 0],
    ['/mesdemandes', 'id_a=1&annee=26&statut=', 0],
    ['/mesdemandes', 'id_a=1&annee=2026&statut=5', 0],
    ['/getimage', 'id=../1', 0],
    ['/mot_de_passe_change', 'id_utilisateur=1&password1=a', 0],
    ['/mot_de_passe_change', 'id_utilisateur=1&password1=a&password2=ab', 0],
    ['/passe_oublier1', '', 0],
    ['/passe_oublier1', `username=${long}`, 0],
    ['/passe_oublier2', 'username=M1001&code=123456', 2],
    ['/passe_oublier2', `username=M1001&code=${'1'.repeat(40)}&password=abcdef`, 2],
  ])('%s?%s answers %s, never an error', async (path, q, code) => {
    const server = await testServer();
    // Logged in as member 1, the id most rows use, so that a missing session is not what decides
    // the reply.
    const awa = await server.login('M1001', PASSWORDS.awa);
    // The query is sent as written: an object of parameters could hold neither a repeated name nor
    // a broken escape.
    const reply = await awa.raw(`${API}${path}${q ? `?${q}` : ''}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(code);
  });

  it('an unknown operation is a plain 404, with no trace of the server inside', async () => {
    const server = await testServer();
    const reply = await server.client().raw(`${API}/nothing?password=secret`);
    expect(reply.statusCode).toBe(404);
    // The body must not echo the query, and "at " or "stack" would be signs of a stack trace.
    expect(reply.body).not.toMatch(/secret|at |stack/);
  });
});
