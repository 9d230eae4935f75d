/*
 * Files voucher requests through POST /demande on a test server and reads back what was kept
 * through /mesdemandes and /getimage. Most tests log Awa in, change one or two fields of a valid
 * body and compare the answer with her pending list. The answer has two levels: a filing turned
 * down for its content gets status 200 with the JSON value 0, while a missing session or another
 * member's id gets 403. The expected ids and counts rest on the fixture's single pending request,
 * 101, being there from the start.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { JPEG, PASSWORDS, testServer, filingBody } from './helpers.ts';
import { paddedJpeg } from './jpeg-samples.ts';
import { MAX_PHOTO_BYTES } from '../src/jpeg.ts';

const photo = JPEG.toString('base64');

/**
 * The pending function asks the API again at each call, so a test can call it after filing and see
 * the change. It asks for member 1, year 2026 and state 1, which ties these tests to a test clock
 * set in 2026.
 */
async function awaLoggedIn() {
  const server = await testServer();
  const awa = await server.login('M1001', PASSWORDS.awa);
  const pending = async () =>
    (await awa.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 1 })).json() as { id_ordonance: number }[];
  return { server, awa, pending };
}

describe('POST /demande', () => {
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
    ['no content type', null],
  ])('files the request sent as %s: state 1, filed today, with its photo', async (_case, contentType) => {
    const { awa, pending } = await awaLoggedIn();
    const reply = await awa.demande(filingBody(), contentType);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(1);

    // The new filing comes ahead of the fixture's request 101, so the list is expected newest
    // first.
    const [created, older] = await pending();
    expect(older).toMatchObject({ id_ordonance: 101 });
    // Two dates are kept apart: date_d_ordonance is the day written on the document, as sent, and
    // date_ordonance is the day of filing, taken from the server's clock.
    expect(created).toMatchObject({
      statut_ordonance: 1,
      type_bon: 1,
      qui: 'Mon enfant',
      id_dest: '21',
      nomprenom: 'MOUSSA Fati',
      societe: 'Pharmacie du Plateau',
      date_d_ordonance: '2026-06-10',
      date_ordonance: '2026-06-15',
      notif: 0,
    });
    // The photo is sent as bare base64 but comes back as a data URL. The comparison covers the
    // whole text, so the stored picture must be unchanged byte for byte.
    const image = (await awa.get('/getimage', { id: created?.id_ordonance ?? 0 })).json();
    expect(image).toBe(`data:image/jpeg;base64,${photo}`);
  });

  it.each([
    ['a date alone', '2026-06-10'],
    ['UTC with milliseconds', '2026-06-10T10:15:00.000Z'],
    ['an offset', '2026-06-10T23:30:00+01:00'],
    ['minutes only', '2026-06-10T08:00'],
  ])('accepts the document date as %s and keeps its calendar day', async (_case, date) => {
    // The day is the one written in the value. For example, 23:30 at +01:00 is 22:30 UTC, still 10
    // June, and a conversion to a zone further east would turn it into 11 June.
    const { awa, pending } = await awaLoggedIn();
    expect((await awa.demande(filingBody({ date_d_ordonance: date }))).json()).toBe(1);
    expect((await pending())[0]).toMatchObject({ date_d_ordonance: '2026-06-10' });
  });

  it('accepts every beneficiary kind with one of the member’s own people, and each voucher type', async () => {
    const { awa, pending } = await awaLoggedIn();
    // Ids and voucher types appear both as numbers and as digit text, and both forms must be
    // accepted. Each id belongs to the kind it is sent with: 1 is Awa herself, 11 her spouse, 21
    // her child, 31 another dependant.
    const cases = [
      { qui: 'Moi', id_dest: 1, typebon: 2 },
      { qui: 'Mon conjoint', id_dest: '11', typebon: 3 },
      { qui: 'Autre', id_dest: '31', typebon: 7 },
      { qui: 'Mon enfant', id_dest: 21, typebon: '6' },
    ];
    for (const changes of cases) expect((await awa.demande(filingBody(changes))).json()).toBe(1);
    // The slice keeps the four new filings and leaves out request 101 behind them. arrayContaining
    // sets no order among the four.
    expect((await pending()).map((r) => r).slice(0, 4)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ nomprenom: 'MOUSSA Awa', type_bon: 2 }),
        expect.objectContaining({ nomprenom: 'MOUSSA Ibrahim', type_bon: 3 }),
        expect.objectContaining({ nomprenom: 'HAMIDOU Zeinabou', type_bon: 7 }),
        expect.objectContaining({ nomprenom: 'MOUSSA Fati', type_bon: 6 }),
      ]),
    );
  });

  // This decodes as base64 without trouble, so the refusal has to come from looking at the bytes
  // of the picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  // Four opening bytes of a JPEG plus MAX_PHOTO_BYTES - 3 zeros make MAX_PHOTO_BYTES + 1, one byte
  // past the limit.
  const oversized = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(MAX_PHOTO_BYTES - 3)]);
  // Each entry overrides fields of a body that is otherwise accepted. The body names a child by
  // default, so "an unknown child" needs no more than another id_dest, while the mismatched kinds
  // set qui and id_dest together.
  it.each([
    ['typebon 0', { typebon: 0 }],
    ['typebon 8', { typebon: 8 }],
    ['typebon 1.5', { typebon: 1.5 }],
    ['typebon as a word', { typebon: 'pharmacie' }],
    ['no typebon', { typebon: undefined }],
    ['an unknown beneficiary kind', { qui: 'Ma mère' }],
    ['a kind in other letter case', { qui: 'moi' }],
    ['"Moi" with another member’s id', { qui: 'Moi', id_dest: '2' }],
    ['a spouse id given as a child', { qui: 'Mon enfant', id_dest: '11' }],
    ['a child id given as a spouse', { qui: 'Mon conjoint', id_dest: '21' }],
    ['a spouse id given as another dependant', { qui: 'Autre', id_dest: '11' }],
    ['an unknown child', { id_dest: '22' }],
    ['no beneficiary id', { id_dest: '' }],
    ['an unknown establishment', { pharmacie: '99' }],
    ['an establishment id that is not one', { pharmacie: 'Plateau' }],
    ['a day that does not exist', { date_d_ordonance: '2026-02-30' }],
    ['month 13', { date_d_ordonance: '2026-13-01' }],
    ['a French-style date', { date_d_ordonance: '10/06/2026' }],
    ['an hour that does not exist', { date_d_ordonance: '2026-06-10T25:00:00Z' }],
    ['an empty date', { date_d_ordonance: '' }],
    ['a date as a number', { date_d_ordonance: 20260610 }],
    ['a photo that is not base64', { lastImage: 'not base64 at all!' }],
    ['a PNG photo', { lastImage: png }],
    ['a text in base64', { lastImage: Buffer.from('hello, world').toString('base64') }],
    ['a data URL instead of bare base64', { lastImage: `data:image/jpeg;base64,${photo}` }],
    ['no photo', { lastImage: '' }],
    ['a photo over 4 MB', { lastImage: oversized.toString('base64') }],
  ])('refuses %s with 0 and files nothing', async (_case, changes) => {
    const { awa, pending } = await awaLoggedIn();
    const reply = await awa.demande(filingBody(changes));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(0);
    // Request 101 alone in the list shows that the refused filing left no row behind.
    expect((await pending()).map((r) => r.id_ordonance)).toEqual([101]);
  });

  it('takes a photo of just under 4 MB', async () => {
    const { awa } = await awaLoggedIn();
    // The photo is 64 bytes below the limit. Base64 makes it about a third longer in the body, so
    // the limit on the body must leave room for that growth.
    const large = paddedJpeg(MAX_PHOTO_BYTES - 64);
    expect((await awa.demande(filingBody({ lastImage: large.toString('base64') }))).json()).toBe(1);
  });

  // These texts test the reading of the body itself. The entry with "x" cuts the closing brace off
  // a valid body and adds one more key, so the JSON stays well formed and the nested object comes
  // after the photo.
  it.each([
    ['a body that is not JSON', '{"id_adherent":1,'],
    ['a JSON list', '[1,2,3]'],
    ['a JSON text', '"hello"'],
    ['an empty body', ''],
    ['a body nested a million deep', `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`],
    ['an object with a nested object', JSON.stringify(filingBody({ pharmacie: { id: '1' } }))],
    ['an object with a list', JSON.stringify(filingBody({ id_dest: ['21'] }))],
    ['an object nested in a key’s value after the photo', `${JSON.stringify(filingBody()).slice(0, -1)},"x":{"y":1}}`],
    [
      'an object of 10 000 keys',
      JSON.stringify(Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]))),
    ],
  ])('refuses %s with 0', async (_case, text) => {
    const { awa } = await awaLoggedIn();
    const reply = await awa.demande(text);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(0);
  });

  it('refuses a body over the limit with 0, not with an error status', async () => {
    const { awa } = await awaLoggedIn();
    // With a session, 7 MiB of photo text is answered like any other refusal. The next but one
    // test sends 11 MiB without a session and expects 403 instead.
    const reply = await awa.demande(filingBody({ lastImage: 'A'.repeat(7 * 1024 * 1024) }));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(0);
  });

  it('refuses a member suspended since logging in', async () => {
    // The suspension happens while the session is open. The list can still be read with that
    // session afterwards, but a new filing is refused.
    const { server, awa, pending } = await awaLoggedIn();
    await runAdmin(['suspend', 'M1001'], { DATA_DIR: server.dataDir });
    expect((await awa.demande(filingBody())).json()).toBe(0);
    expect((await pending()).length).toBe(1);
  });

  it('answers 403 to a large body without a session, before reading it', async () => {
    const server = await testServer();
    const reply = await server.client().demande(filingBody({ lastImage: 'A'.repeat(11 * 1024 * 1024) }));
    expect(reply.statusCode).toBe(403);
  });

  it('answers 403 without a session, and for another member’s id', async () => {
    const { server, awa } = await awaLoggedIn();
    expect((await server.client().demande(filingBody())).statusCode).toBe(403);
    // The body is consistent in itself, since id 2 is "Moi" for member 2. What is wrong is that
    // the session belongs to member 1.
    expect((await awa.demande(filingBody({ id_adherent: 2, qui: 'Moi', id_dest: '2' }))).statusCode).toBe(403);
  });

  it('refuses one member’s dependant named by another member', async () => {
    const server = await testServer();
    const bello = await server.login('M1002', PASSWORDS.bello);
    // Bello files under his own id, so he passes the check that gives 403. The spouse 11 is Awa's,
    // and that is a refusal of content, answered with 0.
    expect((await bello.demande(filingBody({ id_adherent: 2, qui: 'Mon conjoint', id_dest: '11' }))).json()).toBe(0);
  });
});
