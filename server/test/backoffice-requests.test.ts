/*
 * Drives the back office's request endpoints through injected HTTP calls: the filtered and paged
 * queue, one request's page and photo, and the issue, reject and settle actions. Each test opens
 * its own server with staffServer and logs a clerk in before it asks anything. The action tests
 * look in three places, the reply, the stored row and the audit log, because a change and its log
 * entry must stand or fall together. Action bodies carry statut_vu, the state the clerk last saw,
 * so that a stale screen cannot overwrite a colleague's work. The ids and counts expected here
 * come from the six requests of the small fixture, so editing that fixture shifts several tables
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { JPEG, PASSWORDS } from './helpers.ts';
import { auditOf, staffServer } from './backoffice-support.ts';

interface Row {
  id_ordonance: number;
  statut: number;
}
/**
 * Keeps the order of the reply, so an equality check on the result covers sorting and page limits
 * as well as which rows came back.
 */
const ids = (reply: { json(): { rows: Row[] } }) => reply.json().rows.map((row) => row.id_ordonance);

describe('the queue of requests', () => {
  it('lists every request newest filing first, with its member, beneficiary and establishment, and the counts per state', async () => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get('/requests');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The ids do not fall in step with the dates: 201 sits between 102 and 101, so a queue sorted
    // by id would fail here.
    expect(ids(reply)).toEqual([104, 103, 102, 201, 101, 105]);
    // With no filter set the four counts add up to the total: 1 + 1 + 3 + 1 = 6.
    expect(body).toMatchObject({ total: 6, page: 1, size: 25, counts: { '1': 1, '2': 1, '3': 3, '4': 1 } });
    // An exact match: a field added to or dropped from a queue row fails here. The row also holds
    // two different dates, and the date range case below picks this request by date_ordonance,
    // 2026-02-10, not by date_d_ordonance.
    expect(body.rows[2]).toEqual({
      id_ordonance: 102,
      id_adherent: 1,
      matricule: 'M1001',
      member: 'MOUSSA Awa',
      beneficiary: 'MOUSSA Fati',
      qui: 'Mon enfant',
      type_bon: 2,
      statut: 2,
      id_societe: 2,
      societe: 'Centre de santé Lazaret',
      date_d_ordonance: '2026-01-05',
      date_ordonance: '2026-02-10',
    });
  });

  // Columns are the query, the ids in order and the counts per state. The counts obey the filters
  // other than statut and ignore paging: statut=3 lists three rows yet still counts all six, while
  // type_bon=2 brings the counts down to request 102 alone. q=%25 sends a bare percent sign, which
  // must be matched as text, since as an SQL LIKE wildcard it would return everything. The from
  // bound is inclusive, as 102 is dated on that very day.
  it.each([
    ['statut=3', [103, 201, 105], { '1': 1, '2': 1, '3': 3, '4': 1 }],
    ['type_bon=2', [102], { '1': 0, '2': 1, '3': 0, '4': 0 }],
    ['q=m1002', [201], { '1': 0, '2': 0, '3': 1, '4': 0 }],
    ['q=awa', [104, 103, 102, 101, 105], { '1': 1, '2': 1, '3': 2, '4': 1 }],
    ['q=MOUSSA%20Awa', [104, 103, 102, 101, 105], { '1': 1, '2': 1, '3': 2, '4': 1 }],
    ['q=%25', [], { '1': 0, '2': 0, '3': 0, '4': 0 }],
    ['id_societe=2', [102], { '1': 0, '2': 1, '3': 0, '4': 0 }],
    ['from=2026-02-10&to=2026-03-02', [103, 102], { '1': 0, '2': 1, '3': 1, '4': 0 }],
    ['order=asc&size=2', [105, 101], { '1': 1, '2': 1, '3': 3, '4': 1 }],
    ['order=asc&size=2&page=2', [201, 102], { '1': 1, '2': 1, '3': 3, '4': 1 }],
    ['statut=3&size=2&page=2', [105], { '1': 1, '2': 1, '3': 3, '4': 1 }],
  ])('filters and pages with %s', async (search, expected, counts) => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get(`/requests?${search}`);
    expect(reply.statusCode).toBe(200);
    expect(ids(reply)).toEqual(expected);
    expect(reply.json().counts).toEqual(counts);
  });

  it('gives the total of the filtered list, for paging', async () => {
    const server = await staffServer();
    // A page of one row makes the difference visible: a total taken from the rows returned would
    // be 1 instead of 3.
    const reply = await (await server.as('agent')).get('/requests?statut=3&size=1');
    expect(reply.json()).toMatchObject({ total: 3, size: 1 });
  });

  // The numbers sit one step outside their range, such as 5 for states 1 to 4 or 101 for a size up
  // to 100. The date 2026-13-01 has the right shape but no such month, so checking the pattern
  // alone would let it through.
  it.each([
    ['statut=5', 'statut', 'État inconnu (1 à 4).'],
    ['type_bon=0', 'type_bon', 'Type de bon inconnu (1 à 7).'],
    ['from=2026-13-01', 'from', 'Date attendue au format AAAA-MM-JJ.'],
    ['to=hier', 'to', 'Date attendue au format AAAA-MM-JJ.'],
    ['size=101', 'size', 'Taille de page de 1 à 100.'],
    ['page=0', 'page', 'Numéro de page invalide.'],
    ['order=up', 'order', 'Ordre attendu : desc ou asc.'],
  ])('refuses %s, naming the field in French', async (search, field, message) => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get(`/requests?${search}`);
    expect(reply.statusCode).toBe(400);
    // Exact equality on champs, so a valid parameter must not be reported beside the wrong one.
    expect(reply.json()).toEqual({ erreur: 'Paramètres invalides.', champs: { [field]: message } });
  });
});

describe('a request’s page', () => {
  it('shows the member, the beneficiary, the establishment, the voucher and the consumption', async () => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get('/requests/102');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      id_ordonance: 102,
      statut: 2,
      qui: 'Mon enfant',
      societe: 'Centre de santé Lazaret',
      numero_bon: 'BN-0102',
      code_bon: 'KX7-42Q',
      member: { id_adherent: 1, matricule: 'M1001', nom: 'MOUSSA', prenom: 'Awa', suspended: false },
      beneficiary: 'MOUSSA Fati',
      has_photo: false,
      consommation: 1500,
      plafond: 1000000,
      history: [],
    });
  });

  it('sends the photo as JPEG, never cached', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    const reply = await agent.get('/requests/101/photo');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Compared as raw bytes, because reading the body as text would alter the binary data.
    expect(reply.rawPayload.equals(JPEG)).toBe(true);
    // Request 102 is the one whose page says has_photo: false.
    expect((await agent.get('/requests/102/photo')).statusCode).toBe(404);
  });

  // An id of 0 is malformed just as a word is, and gets 400. Only a well-formed id that matches
  // nothing, such as 999, gets 404.
  it.each([
    ['/requests/999', 404, 'Aucune demande n’a le numéro 999.'],
    ['/requests/abc', 400, 'Paramètres invalides.'],
    ['/requests/0', 400, 'Paramètres invalides.'],
  ])('answers %s with %i', async (path, status, message) => {
    const server = await staffServer();
    const reply = await (await server.as('agent')).get(path);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().erreur).toBe(message);
  });
});

describe('the actions on a request', () => {
  // Columns are the action, the request, the body sent and the fields that must change. An amount
  // may come as a number or as French text: '12 500,50' loses its space, its comma becomes the
  // decimal point, and 12500.5 is stored. A reason is stored without its outer spaces. Rejecting
  // works from state 1 and from state 2, hence its two rows.
  it.each([
    ['issue', 101, { statut_vu: 1 }, { statut: 2, numero_bon: 'BN-2026-0101', date_generer_bon: '2026-06-15' }],
    ['reject', 101, { statut_vu: 1, raison: '  Photo illisible  ' }, { statut: 4, raison: 'Photo illisible' }],
    ['reject', 102, { statut_vu: 2, raison: 'Bon émis par erreur' }, { statut: 4, raison: 'Bon émis par erreur' }],
    [
      'settle',
      102,
      { statut_vu: 2, montant: '12 500,50' },
      { statut: 3, montant: 12500.5, date_generer_terminer: '2026-06-15' },
    ],
    ['settle', 102, { statut_vu: 2, montant: 8000 }, { statut: 3, montant: 8000 }],
  ])('%s %i: changes its state, logs who did it and what changed', async (action, id, body, changed) => {
    const server = await staffServer();
    const agent = await server.as('agent');
    const reply = await agent.post(`/requests/${id}/${action}`, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject(changed);
    // Read back from the repository, so a reply that merely echoes the wanted values is not
    // enough.
    expect(server.repo.requests.requestById(id)).toMatchObject(changed);
    // Taking the rest into more lets the next line prove that one action writes exactly one entry.
    const [entry, ...more] = auditOf(server, `request:${id}`);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ actor: 'agent1', action });
    // The snapshot before the change must hold the state the clerk saw. The '{}' fallback turns an
    // absent snapshot into a failed comparison instead of a parse error.
    expect(JSON.parse(entry?.before ?? '{}').statut).toBe(body.statut_vu);
    expect(JSON.parse(entry?.after ?? '{}')).toMatchObject(changed);
    // The request's page shows the entry in its history.
    expect((await agent.get(`/requests/${id}`)).json().history).toMatchObject([{ actor: 'agent1', action }]);
  });

  it('changes nothing when its audit entry cannot be written', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    // With the table renamed the log insert fails while the requests table still works. The state
    // must then read 1 afterwards, whichever of the two writes comes first.
    server.repo.db.exec('ALTER TABLE audit_log RENAME TO audit_log_away');
    const reply = await agent.post('/requests/101/issue', { statut_vu: 1 });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ erreur: 'Erreur interne du serveur.' });
    expect(server.repo.requests.requestById(101)?.statut).toBe(1);
  });

  it('makes the voucher the member’s app shows', async () => {
    const server = await staffServer();
    await (await server.as('agent')).post('/requests/101/issue', { statut_vu: 1 });
    const awa = await server.login('M1001', PASSWORDS.awa);
    // The member's list calls the state statut_ordonance, where the back office calls it statut.
    const list = (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: '' })).json() as {
      id_ordonance: number;
      statut_ordonance: number;
      numero_bon: string;
    }[];
    expect(list.find((r) => r.id_ordonance === 101)).toMatchObject({ statut_ordonance: 2, numero_bon: 'BN-2026-0101' });
  });

  // The first four rows send the true current state, so it is the rule of the action that refuses
  // them. The last sends 2 for a request still in state 1, from which issuing is allowed, so only
  // the stale statut_vu can cause that refusal, and the message differs accordingly.
  it.each([
    [
      'issue',
      102,
      { statut_vu: 2 },
      'Le bon ne peut être émis que pour une demande « En cours » : celle-ci est « Traité ».',
    ],
    [
      'settle',
      101,
      { statut_vu: 1, montant: '100' },
      'Seule une demande « Traité » peut être réglée : celle-ci est « En cours ».',
    ],
    [
      'reject',
      103,
      { statut_vu: 3, raison: 'Trop tard' },
      'Une demande « Terminé » ou déjà « Rejeté » ne peut plus être rejetée : celle-ci est « Terminé ».',
    ],
    [
      'reject',
      104,
      { statut_vu: 4, raison: 'Encore' },
      'Une demande « Terminé » ou déjà « Rejeté » ne peut plus être rejetée : celle-ci est « Rejeté ».',
    ],
    [
      'issue',
      101,
      { statut_vu: 2 },
      'Cette demande a déjà été modifiée par un autre agent : elle est maintenant « En cours ».',
    ],
  ])('refuses %s %i from its state with 409, changing nothing', async (action, id, body, message) => {
    const server = await staffServer();
    const before = server.repo.requests.requestById(id);
    const reply = await (await server.as('agent')).post(`/requests/${id}/${action}`, body);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ erreur: message });
    expect(server.repo.requests.requestById(id)).toEqual(before);
    // A refused attempt leaves no trace in the log, which records changes only.
    expect(auditOf(server, `request:${id}`)).toEqual([]);
  });

  it('lets only one of two clerks acting at once change the request', async () => {
    const server = await staffServer();
    // Both logins finish first, so that only the two actions overlap.
    const [first, second] = [await server.as('agent'), await server.as('admin')];
    const replies = await Promise.all([
      first.post('/requests/101/issue', { statut_vu: 1 }),
      second.post('/requests/101/reject', { statut_vu: 1, raison: 'Doublon' }),
    ]);
    // Either clerk may win, so the codes are sorted before comparing, and the label expected in
    // the loser's message is worked out from the state that was stored.
    const codes = replies.map((r) => r.statusCode).sort();
    expect(codes).toEqual([200, 409]);
    const loser = replies.find((r) => r.statusCode === 409);
    const now = server.repo.requests.requestById(101)?.statut;
    const label = now === 2 ? 'Traité' : 'Rejeté';
    expect(loser?.json().erreur).toBe(
      `Cette demande a déjà été modifiée par un autre agent : elle est maintenant « ${label} ».`,
    );
    expect(auditOf(server, 'request:101')).toHaveLength(1);
  });

  it('refuses a second settlement of the same request by a clerk who saw it issued', async () => {
    const server = await staffServer();
    const [first, second] = [await server.as('agent'), await server.as('admin')];
    expect((await first.post('/requests/102/settle', { statut_vu: 2, montant: '1000' })).statusCode).toBe(200);
    // The second clerk's screen still shows state 2 while the stored state is already 3. The
    // amount must stay at 1000, not become 2000.
    const late = await second.post('/requests/102/settle', { statut_vu: 2, montant: '2000' });
    expect(late.statusCode).toBe(409);
    expect(late.json().erreur).toBe(
      'Cette demande a déjà été modifiée par un autre agent : elle est maintenant « Terminé ».',
    );
    expect(server.repo.requests.requestById(102)?.montant).toBe(1000);
  });

  // Each row has one fault. '12,345' has three decimals, 1e15 is a valid number but too large, and
  // 1001 characters is one over the limit for a reason. A reason of spaces counts as empty.
  // statut_vu is stricter than montant: the text '1' is refused although an amount may be text.
  it.each([
    ['settle', 102, { statut_vu: 2, montant: '-5' }, 'montant'],
    ['settle', 102, { statut_vu: 2, montant: '12,345' }, 'montant'],
    ['settle', 102, { statut_vu: 2, montant: 'douze' }, 'montant'],
    ['settle', 102, { statut_vu: 2, montant: '' }, 'montant'],
    ['settle', 102, { statut_vu: 2, montant: 1e15 }, 'montant'],
    ['settle', 102, { statut_vu: 2, montant: true }, 'montant'],
    ['settle', 102, { statut_vu: 2 }, 'montant'],
    ['reject', 101, { statut_vu: 1, raison: '   ' }, 'raison'],
    ['reject', 101, { statut_vu: 1, raison: 'x'.repeat(1001) }, 'raison'],
    ['reject', 101, { statut_vu: 1 }, 'raison'],
    ['issue', 101, {}, 'statut_vu'],
    ['issue', 101, { statut_vu: 7 }, 'statut_vu'],
    ['issue', 101, { statut_vu: '1' }, 'statut_vu'],
  ])('refuses %s %i with %j, naming the field, writing nothing', async (action, id, body, field) => {
    const server = await staffServer();
    const before = server.repo.requests.requestById(id);
    const reply = await (await server.as('agent')).post(`/requests/${id}/${action}`, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().erreur).toMatch(/\S/);
    // The list of keys must be exactly this one field, so a second complaint would fail the test.
    expect(Object.keys(reply.json().champs)).toEqual([field]);
    expect(server.repo.requests.requestById(id)).toEqual(before);
    expect(auditOf(server, `request:${id}`)).toEqual([]);
  });

  it('takes a reason of exactly 1000 characters, accents counted as one', async () => {
    const server = await staffServer();
    // Each é takes two bytes in UTF-8, so this reason is 2000 bytes long and a limit counted in
    // bytes would refuse it.
    const raison = 'é'.repeat(1000);
    const reply = await (await server.as('agent')).post('/requests/101/reject', { statut_vu: 1, raison });
    expect(reply.statusCode).toBe(200);
    expect(server.repo.requests.requestById(101)?.raison).toBe(raison);
  });
});
