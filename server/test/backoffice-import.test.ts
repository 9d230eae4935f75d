import { describe, expect, it } from 'vitest';
import { staffServer, type StaffClient } from './backoffice-support.ts';

/**
 * Eleven columns, so a full member line holds ten separators; a line with fewer is reported as
 * faulty.
 */
const HEADER = 'matricule;nom;prenom;email;date_naissance;lieu;region;situation;numero_carnet;telephone;position';

/** The register as the mutual's spreadsheet saves it: ";" between fields, CRLF, a BOM. */
function register(lines: string[], { bom = true, separator = ';', eol = '\r\n' } = {}): Buffer {
  // The separator is replaced everywhere, even inside quoted fields, so a test with a quoted ";"
  // has to keep the default separator. Every line, the last included, gets a line end.
  const text = [HEADER, ...lines].map((line) => line.replaceAll(';', separator)).join(eol) + eol;
  return Buffer.from(`${bom ? '\uFEFF' : ''}${text}`, 'utf8');
}

/** Awa (M1001) as stored, a new member, Bello (M1002) with a new region. */
const GOOD = [
  'M1001;MOUSSA;Awa;awa@example.org;;;Niamey;;;;',
  'M3001;ABDOU;Zeinab;zeinab@example.org;05/06/1990;Maradi;Maradi;Célibataire;C-3001;96300001;Activité',
  'M1002;BELLO;Issa;bello@example.org;;;Zinder;;;;',
];

/**
 * Uploads the file as a multipart form and returns the raw reply. Callers take `jeton` from it to
 * build the confirm address.
 */
const preview = (admin: StaffClient, file: Buffer) =>
  admin.upload('POST', '/members/import', file, 'registre.csv', 'text/csv');

function memberCount(server: { repo: { members: { all(): unknown[] } } }) {
  return server.repo.members.all().length;
}

describe('importing the members’ register', () => {
  it.each([
    ['";" with a BOM and CRLF', {}],
    ['"," without a BOM', { bom: false, separator: ',' }],
    ['LF line ends', { eol: '\n' }],
  ])('previews a file with %s, writing nothing, then confirms it all', async (_what, format) => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const reply = await preview(admin, register(GOOD, format));
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The header is not counted in `lignes`: 3 = 1 new (M3001) + 1 changed (M1002) + 1 unchanged
    // (M1001). M1001 counts as unchanged although its line leaves most columns blank.
    expect(body).toEqual({ jeton: expect.any(String), lignes: 3, nouveaux: 1, modifies: 1, inchanges: 1, fautes: [] });
    // Still the four members the server starts with: M3001 exists only in the preview until it is
    // confirmed.
    expect(memberCount(server)).toBe(4);

    const confirmed = await admin.post(`/members/import/${body.jeton}/confirm`);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toMatchObject({ nouveaux: 1, modifies: 1, inchanges: 1 });
    expect(server.repo.members.memberByMatricule('M3001')).toMatchObject({
      nom: 'ABDOU',
      prenom: 'Zeinab',
      lieu: 'Maradi',
      situation: 'Célibataire',
      date_naissance: '05/06/1990',
    });
    expect(server.repo.members.memberByMatricule('M1002')?.region).toBe('Zinder');
  });

  it('reads quoted fields holding separators, quotes and line breaks', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    // Inside quotes, ";" and CRLF are plain text and a doubled quote stands for one, so `"Amadou
    // ""Petit"""` reads as `Amadou "Petit"`. The record still has eleven fields although it covers
    // two lines of the file.
    const file = register(['M3002;"DIALLO; fils";"Amadou ""Petit""";;;"Niamey\r\nPlateau";;;;;']);
    const body = (await preview(admin, file)).json();
    expect(body.fautes).toEqual([]);
    await admin.post(`/members/import/${body.jeton}/confirm`);
    expect(server.repo.members.memberByMatricule('M3002')).toMatchObject({
      nom: 'DIALLO; fils',
      prenom: 'Amadou "Petit"',
      lieu: 'Niamey\r\nPlateau',
    });
  });

  it('changes nothing when the same file is imported again', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const first = (await preview(admin, register(GOOD))).json();
    await admin.post(`/members/import/${first.jeton}/confirm`);
    // Counted after the first confirmation, so the entries of that import are already in the
    // figure. The second confirmation must leave it as it is, which means that an import without
    // changes logs not even its own summary entry.
    const entries = server.repo.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number };
    const members = server.repo.members.all();

    const again = (await preview(admin, register(GOOD))).json();
    expect(again).toMatchObject({ lignes: 3, nouveaux: 0, modifies: 0, inchanges: 3, fautes: [] });
    // A preview in which nothing changes can still be confirmed: it answers 200 rather than an
    // error.
    expect((await admin.post(`/members/import/${again.jeton}/confirm`)).statusCode).toBe(200);
    expect(server.repo.members.all()).toEqual(members);
    expect(server.repo.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get()).toEqual(entries);
  });

  it('logs every member it writes, and the import itself', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const { jeton } = (await preview(admin, register(GOOD))).json();
    await admin.post(`/members/import/${jeton}/confirm`);
    const log = server.repo.db.prepare('SELECT actor, action, target FROM audit_log ORDER BY id').all();
    // The new member's id is given by the database, so it is looked up here to build the expected
    // target.
    const id = server.repo.members.memberByMatricule('M3001')?.id_adherent;
    // The whole table is compared, in id order: the written members in file order, then one entry
    // for the import. M1001, which did not change, leaves no entry. `member:2` is M1002.
    expect(log).toEqual([
      { actor: 'admin1', action: 'import-enrol', target: `member:${id}` },
      { actor: 'admin1', action: 'import-update', target: 'member:2' },
      { actor: 'admin1', action: 'import', target: 'members' },
    ]);
  });

  it('names every faulty line, column and reason, and refuses to confirm it', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const file = register([
      'M3001;ABDOU;Zeinab;zeinab@example.org;;;;;;;',
      ';SANS MATRICULE;;;;;;;;;',
      'M3003;;Prénom;pas-une-adresse;31/02/1990;;;;;;',
      'M3001;DOUBLON;;;;;;;;;',
      'M3004;AUTRE;;awa@example.org;;;;;;;',
      'M3005;COURTE;;',
      'M3006;ZEROUKI;;zeinab@example.org;;;;;;;',
    ]);
    const reply = await preview(admin, file);
    // Faults do not make the upload itself fail: the preview answers 200 and lists them. The
    // refusal comes at the confirmation, with 409.
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.fautes).toEqual([
      { ligne: 3, colonne: 'matricule', message: 'Le matricule est obligatoire.' },
      { ligne: 4, colonne: 'nom', message: 'Le nom est obligatoire.' },
      { ligne: 4, colonne: 'email', message: 'Adresse e-mail invalide.' },
      { ligne: 4, colonne: 'date_naissance', message: 'Date attendue au format JJ/MM/AAAA (par exemple 14/03/1982).' },
      { ligne: 5, colonne: 'matricule', message: 'Le matricule M3001 figure déjà à la ligne 2.' },
      { ligne: 6, colonne: 'email', message: 'L’adresse awa@example.org est celle de l’adhérent M1001.' },
      { ligne: 7, colonne: '', message: 'La ligne a 4 colonnes au lieu de 11.' },
      { ligne: 8, colonne: 'email', message: 'L’adresse zeinab@example.org figure déjà à la ligne 2.' },
    ]);
    const confirm = await admin.post(`/members/import/${body.jeton}/confirm`);
    expect(confirm.statusCode).toBe(409);
    expect(confirm.json().erreur).toBe(
      'L’aperçu comporte des fautes : corrigez le fichier, puis importez-le de nouveau.',
    );
    expect(memberCount(server)).toBe(4);
  });

  it.each([
    [
      'a header with a column missing',
      Buffer.from('matricule;nom\r\nM1;X\r\n'),
      1,
      'prenom',
      'La colonne « prenom » manque dans l’en-tête.',
    ],
    [
      'an unknown column',
      Buffer.from(`${HEADER};age\r\n`),
      1,
      'age',
      expect.stringContaining('Colonne inconnue « age »'),
    ],
    [
      'a line after a field spanning two',
      register(['M3002;X;;;;"a\r\nb";;;;;', ';Y;;;;;;;;;']),
      4,
      'matricule',
      'Le matricule est obligatoire.',
    ],
    ['an empty file', Buffer.alloc(0), 1, '', 'Le fichier est vide : la ligne d’en-tête manque.'],
    [
      'a quote never closed',
      register(['M3001;"ABDOU;;;;;;;;;;']),
      2,
      '',
      'Fichier illisible à cette ligne : un guillemet ouvert n’est jamais fermé.',
    ],
    [
      'bytes that are not UTF-8',
      Buffer.concat([register([]), Buffer.from('M3001;'), Buffer.from([0xc9]), Buffer.from('LOI;;;;;;;;;\r\n')]),
      2,
      'nom',
      'Caractères illisibles : enregistrez le fichier en UTF-8.',
    ],
  ])('names the fault of %s', async (_what, file, ligne, colonne, message) => {
    const server = await staffServer();
    const body = (await preview(await server.as('admin'), file)).json();
    // Only the first fault is compared, so a file may give further ones without failing the test.
    expect(body.fautes[0]).toEqual({ ligne, colonne, message });
  });

  it('writes nothing if a member changed since the preview', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const { jeton } = (await preview(admin, register(GOOD))).json();
    const current = (await admin.get('/members/1')).json().member;
    // Member 1 is M1001, the line the preview counted as unchanged. Changing that member is enough
    // to make the preview stale, even though the import had nothing to write for it.
    await admin.put('/members/1', { ...current, telephone: '96999999' });
    const reply = await admin.post(`/members/import/${jeton}/confirm`);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().erreur).toBe(
      'Des adhérents ont changé depuis l’aperçu : importez le fichier de nouveau pour voir l’état actuel.',
    );
    // The confirmation is all or nothing: neither the new member nor the change to M1002 is
    // written, though neither of those two was touched in the meantime.
    expect(server.repo.members.memberByMatricule('M3001')).toBeUndefined();
    expect(server.repo.members.memberByMatricule('M1002')?.region).toBe('');
  });

  it('writes nothing if a new member of the file was enrolled meanwhile', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const { jeton } = (await preview(admin, register(GOOD))).json();
    // M3001 was new in the preview and now exists, so confirming would enrol it twice. The 409
    // also holds back the unrelated change to M1002.
    await admin.post('/members', { matricule: 'M3001', nom: 'ABDOU' });
    expect((await admin.post(`/members/import/${jeton}/confirm`)).statusCode).toBe(409);
    expect(server.repo.members.memberByMatricule('M1002')?.region).toBe('');
  });

  it('lets a preview serve once, for 15 minutes', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const first = (await preview(admin, register(GOOD))).json();
    expect((await admin.post(`/members/import/${first.jeton}/confirm`)).statusCode).toBe(200);
    // The first confirmation uses up the token, so a repeated one finds no preview and gets 404,
    // the same status as an expired one.
    expect((await admin.post(`/members/import/${first.jeton}/confirm`)).statusCode).toBe(404);

    const late = (await preview(admin, register(['M3009;TARD;;;;;;;;;']))).json();
    // One millisecond beyond the limit: 15 × 60 × 1000 + 1 = 900,001 ms. The test moves the
    // server's own clock, so it does not have to wait.
    server.clock.advance(15 * 60 * 1000 + 1);
    const reply = await admin.post(`/members/import/${late.jeton}/confirm`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().erreur).toBe(
      'Cet aperçu n’existe plus (il expire au bout de 15 minutes) : importez le fichier de nouveau.',
    );
    expect(server.repo.members.memberByMatricule('M3009')).toBeUndefined();
  });

  it('refuses a request without a file', async () => {
    const server = await staffServer();
    // `post` sends a plain body here, not a multipart form, so the request is refused before there
    // is any file to read.
    const reply = await (await server.as('admin')).post('/members/import', {});
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toBe('Envoyez le fichier dans un formulaire (multipart/form-data).');
  });
});
