/*
 * Exercises the back office's member routes: search, record, enrolment, editing, suspension, reset
 * codes, dependants and photos. Requests go out through a signed-in staff client, and the outcome
 * is checked in the reply, in the repository and, for many of the changes, in the audit log under
 * `member:<id>`. Some tests also call the members' app on the same server, to show that a
 * back-office change takes effect there. Each test starts its own server holding the same four
 * members, M1001 to M1004, so none depends on what another has written.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { photoDirOf } from '../src/start.ts';
import { JPEG } from './helpers.ts';
import { auditOf, staffServer } from './backoffice-support.ts';

/**
 * A valid member that the refusal tests spread and then spoil in one field, so that the refusal
 * can be put down to that field. Its staff number and address must stay unlike those of the four
 * stored members.
 */
const NEW_MEMBER = {
  matricule: 'M2001',
  nom: 'ISSA',
  prenom: 'Mariama',
  email: 'mariama@example.org',
  date_naissance: '14/03/1982',
  lieu: 'Tillabéri',
  region: 'Tillabéri',
  situation: 'Mariée',
  numero_carnet: 'C-2001',
  telephone: '96000001',
  position: 'Activité',
};

/** The code in the latest mail of the outbox. */
function mailedCode(server: { repo: { sessions: { mails(): { body: string; recipient: string }[] } } }) {
  const mail = server.repo.sessions.mails().at(-1);
  // The word boundaries accept only a run of exactly six digits, so part of a longer number is not
  // taken for a code. With no mail sent, both values are undefined and the caller's assertions
  // fail.
  return { to: mail?.recipient, code: /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1] };
}

describe('finding members', () => {
  // Letter case does not matter, and a first name followed by a surname matches too. An empty
  // query lists everyone, in an order that is not that of the staff numbers. "_" is a wildcard in
  // an SQL LIKE pattern; it must count as a literal character here, or it would match all four
  // members.
  it.each([
    ['m1002', ['M1002']],
    ['awa', ['M1001']],
    ['Awa MOUSSA', ['M1001']],
    ['ali@example.org', ['M1004']],
    ['', ['M1004', 'M1002', 'M1001', 'M1003']],
    ['_', []],
  ])('finds %j by staff number, name or e-mail', async (q, matricules) => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get(`/members?q=${encodeURIComponent(q)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().rows.map((r: { matricule: string }) => r.matricule)).toEqual(matricules);
    expect(reply.json().total).toBe(matricules.length);
  });

  it('shows a member with their dependants, this year’s consumption against the ceiling and requests', async () => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get('/members/1');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.member).toMatchObject({
      id_adherent: 1,
      matricule: 'M1001',
      nom: 'MOUSSA',
      suspended: false,
      has_photo: true,
    });
    // An exact comparison: a field added to the dependants in the reply has to be added here too.
    expect(body.dependants.enfant).toEqual([
      { id: 21, nom_prenom: 'MOUSSA Fati', n_carnet: 'C-2', lieu_naissance: 'Niamey', date_naissance: '15/09/2010' },
    ]);
    expect(body.dependants.conjoint.map((d: { id: number }) => d.id)).toEqual([11]);
    // The expected year is fixed, so this holds only while the test server's clock stands in 2026.
    expect(body).toMatchObject({ annee: 2026, consommation: 1500, plafond: 1000000 });
    // Last year's request is not among this year's.
    expect(body.requests.map((r: { id_ordonance: number }) => r.id_ordonance)).toEqual([104, 103, 102, 101]);
    // `toMatchObject` above lets extra fields pass, so the absence of the hash needs its own
    // check.
    expect(body.member).not.toHaveProperty('password_hash');
  });
});

describe('enrolling and editing members', () => {
  it('enrols a member with dependants, who sets a password through the mailed code and logs in to the app', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const reply = await admin.post('/members', {
      ...NEW_MEMBER,
      dependants: {
        conjoint: [{ nom_prenom: 'ISSA Moussa' }],
        enfant: [{ nom_prenom: 'ISSA Awa', date_naissance: '01/02/2015' }],
      },
    });
    expect(reply.statusCode).toBe(201);
    const { member, dependants } = reply.json();
    expect(member).toMatchObject({ ...NEW_MEMBER, suspended: false, has_photo: false });
    expect(dependants.enfant).toMatchObject([{ nom_prenom: 'ISSA Awa', date_naissance: '01/02/2015' }]);
    // `toMatchObject` also compares the length of an array, so this proves a single entry: the two
    // dependants enrolled along with the member are not logged separately under it.
    expect(auditOf(server, `member:${member.id_adherent}`)).toMatchObject([{ actor: 'admin1', action: 'enrol' }]);

    // No password yet: nothing logs in.
    const app = server.client();
    // `/connexion` answers 0 for a failed login, 2 for a suspended account and an object with the
    // member's data on success. These codes come in the body, so the tests compare the body rather
    // than the status.
    expect((await app.get('/connexion', { matricule: 'M2001', password: '!' })).json()).toBe(0);

    const sent = await admin.post(`/members/${member.id_adherent}/reset-code`);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ email: 'mariama@example.org' });
    // The reply to the back office gives only the address; the code itself has to be read from the
    // outbox, as the member would read it from the mail.
    const { to, code } = mailedCode(server);
    expect(to).toBe('mariama@example.org');
    // The app takes the staff number as `username` and answers 1 once the new password is set. The
    // login that follows proves that the password was really stored.
    const set = await app.get('/passe_oublier2', { username: 'M2001', code: code as string, password: 'Mariama-2026' });
    expect(set.json()).toBe(1);
    const login = await app.get('/connexion', { matricule: 'M2001', password: 'Mariama-2026' });
    expect(login.json()).toMatchObject({ matricule_adherent: 'M2001' });
  });

  // The three dates fail for different reasons: 1982-03-14 is not in the DD/MM/YYYY form,
  // 31/02/1982 is not a day of the calendar, and 01/01/2030 lies in the future for a server in
  // 2026. A name made only of spaces counts as empty, and 51 characters are too many for a
  // telephone number.
  it.each([
    [{ matricule: '' }, 'matricule'],
    [{ matricule: 'M 1' }, 'matricule'],
    [{ nom: '  ' }, 'nom'],
    [{ email: 'pas-une-adresse' }, 'email'],
    [{ date_naissance: '1982-03-14' }, 'date_naissance'],
    [{ date_naissance: '31/02/1982' }, 'date_naissance'],
    [{ date_naissance: '01/01/2030' }, 'date_naissance'],
    [{ telephone: '9'.repeat(51) }, 'telephone'],
  ])('refuses %j, naming the field, enrolling no one', async (change, field) => {
    const server = await staffServer();
    const reply = await (await server.as('admin')).post('/members', { ...NEW_MEMBER, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toBe('Certains champs sont à corriger.');
    expect(Object.keys(reply.json().champs)).toContain(field);
    expect(server.repo.members.all()).toHaveLength(4);
  });

  it('refuses a dependant without a name, enrolling neither the member nor the others', async () => {
    const server = await staffServer();
    const reply = await (
      await server.as('admin')
    ).post('/members', {
      ...NEW_MEMBER,
      dependants: { enfant: [{ nom_prenom: 'ISSA Awa' }, { nom_prenom: ' ' }] },
    });
    expect(reply.statusCode).toBe(400);
    // The key is the path to the field, with the position counted from 0: the second child is
    // `enfant.1`. The exact comparison also shows that the first child, which is sound, gets no
    // error.
    expect(reply.json().champs).toEqual({ 'dependants.enfant.1.nom_prenom': expect.any(String) });
    // The member's own fields were valid, so this shows that a faulty dependant stops the whole
    // enrolment rather than being left out of it.
    expect(server.repo.members.memberByMatricule('M2001')).toBeUndefined();
  });

  // Both values differ from the stored ones in letter case only and still count as duplicates. The
  // message repeats the spelling that was sent, not the stored one.
  it.each([
    [{ matricule: 'm1002' }, 'matricule', 'Le matricule m1002 est déjà celui d’un autre adhérent.'],
    [{ email: 'BELLO@example.org' }, 'email', 'L’adresse BELLO@example.org est déjà celle d’un autre adhérent.'],
  ])('refuses a duplicate %j with 409', async (change, field, message) => {
    const server = await staffServer();
    const reply = await (await server.as('admin')).post('/members', { ...NEW_MEMBER, ...change });
    // A value already taken answers 409, whereas a malformed one answers 400. The same message
    // appears at the top and under the field.
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ erreur: message, champs: { [field]: message } });
  });

  it('edits the particulars, keeping the member’s own staff number and address, and logs before and after', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const current = (await admin.get('/members/2')).json().member;
    // The whole record goes back with two fields changed, so it carries the member's own staff
    // number and address. The duplicate check has to leave out the member being edited, or no such
    // edit would pass.
    const reply = await admin.put('/members/2', { ...current, prenom: 'Issa Ali', region: 'Zinder' });
    expect(reply.statusCode).toBe(200);
    expect(server.repo.members.memberById(2)).toMatchObject({
      matricule: 'M1002',
      prenom: 'Issa Ali',
      region: 'Zinder',
    });
    const [entry] = auditOf(server, 'member:2');
    // `before` and `after` are stored as JSON text. The "{}" fallback makes a missing entry fail
    // on the comparison instead of inside `JSON.parse`.
    expect(JSON.parse(entry?.before ?? '{}')).toMatchObject({ prenom: 'Issa', region: '' });
    expect(JSON.parse(entry?.after ?? '{}')).toMatchObject({ prenom: 'Issa Ali', region: 'Zinder' });
    expect((await admin.put('/members/2', { ...current, email: 'awa@example.org' })).statusCode).toBe(409);
    // `current` holds the staff number and address of member 2, yet the answer is 404 and not 409:
    // that the member exists is settled before duplicates are looked for.
    expect((await admin.put('/members/99', current)).statusCode).toBe(404);
  });

  it('suspends and reactivates an account, which the app then refuses and accepts', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    expect((await admin.post('/members/2/suspend')).json().member.suspended).toBe(true);
    const app = server.client();
    // The password is the right one, as the same login succeeds after the reactivation below, so
    // the 2 is due to the suspension alone.
    expect((await app.get('/connexion', { matricule: 'M1002', password: 'Bello-2026' })).json()).toBe(2);
    expect((await admin.post('/members/2/reactivate')).json().member.suspended).toBe(false);
    expect((await app.get('/connexion', { matricule: 'M1002', password: 'Bello-2026' })).json()).toMatchObject({
      matricule_adherent: 'M1002',
    });
    expect(auditOf(server, 'member:2').map((e) => e.action)).toEqual(['suspend', 'reactivate']);
  });

  it.each([
    [2, true, 409, 'Ce compte est suspendu : réactivez-le avant d’envoyer un code.'],
    [99, false, 404, 'Aucun adhérent n’a le numéro 99.'],
  ])('sends no reset code to member %i (suspended first: %s)', async (id, suspend, status, message) => {
    const server = await staffServer();
    const admin = await server.as('admin');
    // Only the first row suspends: member 2 exists and has to be refused for the suspension.
    // Member 99 does not exist, so there is nothing to suspend.
    if (suspend) await admin.post(`/members/${id}/suspend`);
    const reply = await admin.post(`/members/${id}/reset-code`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().erreur).toBe(message);
    expect(server.repo.sessions.mails()).toEqual([]);
  });

  it('sends no code to a member without an address', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    // Reactivating first rules out the 409 given to suspended accounts, so the refusal can only
    // come from the lack of an address.
    await admin.post('/members/3/reactivate');
    const reply = await admin.post('/members/3/reset-code');
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toBe(
      'Cet adhérent n’a pas d’adresse e-mail : enregistrez-en une avant d’envoyer un code.',
    );
  });
});

describe('a member’s dependants', () => {
  it('adds, edits and removes a dependant, each logged', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const added = await admin.post('/members/2/dependants', {
      kind: 'conjoint',
      nom_prenom: 'BELLO Hadiza',
      date_naissance: '02/03/1990',
    });
    expect(added.statusCode).toBe(201);
    // Replies to these routes carry the member's dependants grouped by kind, not just the one
    // concerned. The new id is read from there for the edit and the removal.
    const [spouse] = added.json().dependants.conjoint;
    expect(spouse).toMatchObject({ nom_prenom: 'BELLO Hadiza', date_naissance: '02/03/1990' });
    const edited = await admin.put(`/members/2/dependants/conjoint/${spouse.id}`, { nom_prenom: 'BELLO Hadiza Ali' });
    expect(edited.json().dependants.conjoint[0].nom_prenom).toBe('BELLO Hadiza Ali');
    const removed = await admin.delete(`/members/2/dependants/conjoint/${spouse.id}`);
    expect(removed.json().dependants.conjoint).toEqual([]);
    // Dependants are logged under their member, so the three entries are found with the member's
    // target, oldest first.
    expect(auditOf(server, 'member:2').map((e) => e.action)).toEqual([
      'add-dependant',
      'update-dependant',
      'remove-dependant',
    ]);
  });

  it('keeps a dependant a request names', async () => {
    const server = await staffServer();
    // Child 21 belongs to member 1 and is the beneficiary of one request. Removing the child would
    // leave that request naming someone who is no longer there, hence the 409.
    const reply = await (await server.as('admin')).delete('/members/1/dependants/enfant/21');
    expect(reply.statusCode).toBe(409);
    expect(reply.json().erreur).toBe(
      'MOUSSA Fati est bénéficiaire de 1 demande : cette personne ne peut pas être retirée.',
    );
    expect(server.repo.members.isDependant(1, 'enfant', 21)).toBe(true);
  });

  // Child 21 exists but belongs to member 1, so looking for it under member 2 gives 404. An
  // unknown kind or an id that is not a number is a malformed address and gives 400.
  it.each([
    ['PUT', '/members/2/dependants/enfant/21', 404],
    ['DELETE', '/members/1/dependants/cousin/21', 400],
    ['PUT', '/members/1/dependants/enfant/x', 400],
  ] as const)('%s %s answers %i', async (method, url, status) => {
    const server = await staffServer();
    const reply = await (
      await server.as('admin')
    ).call(method, url, method === 'PUT' ? { nom_prenom: 'X' } : undefined);
    expect(reply.statusCode).toBe(status);
  });
});

describe('a member’s photo', () => {
  it('takes a JPEG, serves it, and drops the one it replaces', async () => {
    const server = await staffServer();
    const admin = await server.as('admin');
    // The old file name has to be read before the upload, since the record names the new photo
    // afterwards. Member 2 must already have a photo in the test data, or there would be no path
    // to check at the end.
    const old = server.repo.members.memberById(2)?.photo as string;
    const reply = await admin.upload('PUT', '/members/2/photo', JPEG, 'photo.jpg', 'image/jpeg');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().member.has_photo).toBe(true);
    const served = await admin.get('/members/2/photo');
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The bytes served are the bytes sent: the photo is stored without being re-encoded.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // The replaced file has to leave the disk as well as the record, or every new photo would
    // leave an orphan in the folder.
    expect(existsSync(path.join(photoDirOf(server.dataDir), old))).toBe(false);
    expect(auditOf(server, 'member:2')).toMatchObject([{ action: 'photo' }]);
  });

  // All three are sent as `image/jpeg`, so the content decides and not the declared type. The
  // truncated file begins like a real JPEG, which shows that looking at its first bytes is not
  // enough. The last one adds 2 × 1024 × 1024 = 2,097,152 bytes to a valid photo and so exceeds
  // the limit by the size of that photo; it answers 413 instead of 400.
  it.each([
    ['a text file', Buffer.from('pas une photo'), 400, 'Ce fichier n’est pas une photo JPEG lisible.'],
    ['a truncated JPEG', JPEG.subarray(0, 200), 400, 'Ce fichier n’est pas une photo JPEG lisible.'],
    ['a photo above 2 MB', Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), 413, 'La photo dépasse 2 Mo.'],
  ])('refuses %s', async (_what, file, status, message) => {
    const server = await staffServer();
    const before = server.repo.members.memberById(2)?.photo;
    const reply = await (await server.as('admin')).upload('PUT', '/members/2/photo', file, 'photo.jpg', 'image/jpeg');
    expect(reply.statusCode).toBe(status);
    expect(reply.json().erreur).toBe(message);
    // A refused upload must leave the record naming the earlier photo.
    expect(server.repo.members.memberById(2)?.photo).toBe(before);
  });

  it('wants the photo as a form upload', async () => {
    const server = await staffServer();
    // A JSON body with a `photo` field is no substitute for a form: it gets the same 400 and
    // message as a register import without a file.
    const reply = await (await server.as('admin')).put('/members/2/photo', { photo: 'x' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toBe('Envoyez le fichier dans un formulaire (multipart/form-data).');
  });
});
