/*
 * Checks the API client against a mocked fetch, so no request leaves the test: one side looks at
 * the exact address and options handed to fetch, the other at what each reply body and status
 * turns into. Replies are queued on the mock before the call under test, and a call without a
 * queued reply gets the code 0. The table of GET operations drives both the address checks and the
 * 403 checks, so its row names also act as keys. The last block leaves fetch unprovided and
 * exercises the injection token's default factory instead.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataService, type FetchFunction, FilingPhoto, SERVER_FETCH, ServerFailure, endsSession } from './data.service';
import { SessionEnd } from './session-end';
import { FILING } from './api/operations';
import { TEST_YEAR } from '../../testing/test-day';

/**
 * Taken from the filing table, whose key order is the order in which the body must be written.
 */
const DEMANDE_KEYS = Object.keys(FILING.body);

/**
 * Spelled out rather than built from API_PATH, so a change to that constant shows up here as
 * failing addresses. The expected addresses carry no origin, so they match only while
 * SERVER_ORIGIN is empty.
 */
const base = '/siteadmin/tavro_api';
const ACCEPT = 'application/json, text/plain, */*';

/** A reply whose body breaks off after its first bytes, as when the network drops mid-transfer. */
function brokenReply(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('[{"id_epouse":'));
      // The response has already resolved with status 200 by the time its body is read, so the
      // failure comes from `text()` and not from fetch. Both awaits have to stay inside the `try`
      // of `exchange` for this to end as a ServerFailure.
      controller.error(new TypeError('network error'));
    },
  });
  return new Response(body);
}

describe('DataService', () => {
  let data: DataService;
  let send: ReturnType<typeof vi.fn<FetchFunction>>;
  let sessionEnd: { end: ReturnType<typeof vi.fn> };

  // New mocks for each test keep call counts and queued replies from leaking into the next one.
  // The default reply is built inside the mock's function because a Response body can be read only
  // once.
  beforeEach(() => {
    sessionEnd = { end: vi.fn(async () => undefined) };
    // The code 0 is a reply every operation may give.
    send = vi.fn<FetchFunction>(async () => new Response('0'));
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_FETCH, useValue: send },
        { provide: SessionEnd, useValue: sessionEnd },
      ],
    });
    // The client takes its fetch when it is created, so the providers must be configured before
    // this line.
    data = TestBed.inject(DataService);
  });

  /** Answers the next request with `body` and `status`. */
  const answer = (body: string, status = 200) => send.mockResolvedValueOnce(new Response(body, { status }));

  // Each row holds a name, a call and the address expected after the base path. The name is
  // matched against 'verif' for the priority and against `memberOperations` for the 403 outcome,
  // so renaming a row means changing those too.
  const operations: [string, (d: DataService) => Promise<unknown>, string][] = [
    ['connexion_data', (d) => d.connexion_data('M1001', 'secret'), '/connexion?matricule=M1001&password=secret'],
    ['verifiercompte', (d) => d.verifiercompte(7), '/verifiercompte?id_adherent=7'],
    ['verif', (d) => d.verif('7'), '/verif?id_a=7'],
    ['getversion', (d) => d.getversion(), '/getversion'],
    ['mes_notification', (d) => d.mes_notification(7), '/mes_notification?id=7'],
    ['updatenotification', (d) => d.updatenotification(7), '/updatenotification?id=7'],
    ['getconjoint', (d) => d.getconjoint(7), '/getconjoint?id_a=7'],
    ['getenfant', (d) => d.getenfant(7), '/getenfant?id_a=7'],
    ['getautres', (d) => d.getautres(7), '/getautre?id_a=7'],
    [
      'mesdemandes (all states)',
      (d) => d.mesdemandes(7, String(TEST_YEAR), ''),
      `/mesdemandes?id_a=7&annee=${TEST_YEAR}&statut=`,
    ],
    ['mesdemandes (issued)', (d) => d.mesdemandes(7, TEST_YEAR, 2), `/mesdemandes?id_a=7&annee=${TEST_YEAR}&statut=2`],
    [
      'mesdemandes (statement)',
      (d) => d.mesdemandes(7, TEST_YEAR, 3),
      `/mesdemandes?id_a=7&annee=${TEST_YEAR}&statut=3`,
    ],
    ['getimage', (d) => d.getimage(101), '/getimage?id=101'],
    ['comite', (d) => d.comite(), '/comites'],
    ['lesetablissements', (d) => d.lesetablissements(), '/etablissements'],
    [
      'mot_de_passe_change',
      (d) => d.mot_de_passe_change(7, 'old', 'new'),
      '/mot_de_passe_change?id_utilisateur=7&password1=old&password2=new',
    ],
    ['passe_oublier1', (d) => d.passe_oublier1('a.b@example.org'), '/passe_oublier1?username=a.b%40example.org'],
    [
      'passe_oublier2',
      (d) => d.passe_oublier2('M1001', '123456', 'neuf'),
      '/passe_oublier2?username=M1001&code=123456&password=neuf',
    ],
  ];

  // Exactly these options: no body, no other header, and fetch's own same-origin credentials. The
  // consumption, which the home screen's gauge waits for, goes ahead of the pictures loaded with it.
  it.each(operations)('%s sends GET %s', async (name, call, address) => {
    await call(data);
    const priority = name === 'verif' ? { priority: 'high' } : {};
    // Comparing the whole list of calls also proves that the operation sent exactly one request.
    expect(send.mock.calls).toEqual([[base + address, { method: 'GET', headers: { Accept: ACCEPT }, ...priority }]]);
  });

  it('percent-encodes every query value so a password reaches the server unchanged', async () => {
    const password = 'a&b#c+d=e é/?%';
    answer('0');
    // The code 0 is a value the login can give, so the promise resolves with 0 instead of
    // rejecting.
    await expect(data.connexion_data('M 1', password)).resolves.toBe(0);
    const [address] = send.mock.calls[0];
    expect(address.startsWith(`${base}/connexion?`)).toBe(true);
    const query = address.split('?')[1];
    expect(query).toBe('matricule=M%201&password=a%26b%23c%2Bd%3De%20%C3%A9%2F%3F%25');
    // Reading the query back as a form-style parser does shows why "+" must travel as %2B: left
    // bare, it would come back as a space.
    expect(new URLSearchParams(query).get('password')).toBe(password);
  });

  it('posts the request as the JSON text of its seven keys, in order, typed as plain text', async () => {
    answer('1');
    // The arguments are not in the body's order: the voucher type comes first here but fifth in
    // the JSON. The reply 1 is not the code 0, so it comes back wrapped as an acceptance.
    await expect(data.demande(1, 7, 'QUJD', 'Mon enfant', 21, `${TEST_YEAR}-03-01T10:00:00.000Z`, 5)).resolves.toEqual({
      accepted: 1,
    });
    expect(send).toHaveBeenCalledTimes(1);
    const [address, init] = send.mock.calls[0];
    expect(address).toBe(`${base}/demande`);
    expect(init).toEqual({
      method: 'POST',
      headers: { Accept: ACCEPT, 'Content-Type': 'text/plain' },
      body: expect.any(String),
    });
    const body = JSON.parse(init.body as string);
    // `toEqual` on objects ignores key order, so the order needs this check of its own;
    // `JSON.parse` keeps the order of the text.
    expect(Object.keys(body)).toEqual(DEMANDE_KEYS);
    // The establishment id goes in as the number 5 and must come out as the text '5', while the
    // other ids keep the type they were given.
    expect(body).toEqual({
      id_adherent: 7,
      qui: 'Mon enfant',
      lastImage: 'QUJD',
      id_dest: 21,
      typebon: 1,
      date_d_ordonance: `${TEST_YEAR}-03-01T10:00:00.000Z`,
      pharmacie: '5',
    });
  });

  it.each([
    ['plain values', 1, 7, 'QUJD', 'Moi', 7, `${TEST_YEAR}-03-01`, 5],
    [
      'ids as text, quotes, accents and a line break',
      3,
      '0012',
      'A"B\\C/+=',
      'Mon conjoint',
      '11',
      `${TEST_YEAR}-12-31`,
      '9',
    ],
    ['a photo with a data prefix kept as given', 7, 1, 'data:image/jpeg;base64,QUJD\n', 'Autre', 301, '', 0],
  ] as const)(
    'with the photo written ahead, the body is the same text as written at once (%s)',
    async (_case, typebon, id, photo, qui, dest, date, pharmacie) => {
      await data.demande(typebon, id, new FilingPhoto(photo), qui, dest, date, pharmacie);
      await data.demande(typebon, id, photo, qui, dest, date, pharmacie);
      const [ahead, atOnce] = send.mock.calls.map(([, init]) => init.body);
      // `filingText` joins the body by hand from separately encoded pieces, so it is held to what
      // `JSON.stringify` gives for the whole object, escapes for quotes, backslashes and line
      // breaks included.
      expect(ahead).toBe(
        JSON.stringify({
          id_adherent: id,
          qui,
          lastImage: photo,
          id_dest: dest,
          typebon,
          date_d_ordonance: date,
          pharmacie: String(pharmacie),
        }),
      );
      expect(atOnce).toBe(ahead);
    },
  );

  it.each<[string, (d: DataService) => Promise<unknown>, string, unknown]>([
    [
      'a member',
      (d) => d.connexion_data('M1', 'p'),
      '{"id_adherent":7,"nom_adherent":"Ba"}',
      { id_adherent: 7, nom_adherent: 'Ba' },
    ],
    ['a suspended account', (d) => d.connexion_data('M1', 'p'), '"2"', 2],
    ['an amount as text', (d) => d.verif(7), '"125000"', 125000],
    ['a version', (d) => d.getversion(), '"1.0.5"', '1.0.5'],
    ['a list', (d) => d.getconjoint(7), '[{"id_epouse":11}]', [{ id_epouse: 11 }]],
    ['an empty text as nothing', (d) => d.getenfant(7), '""', 0],
    [
      'requests with their numbers as text',
      (d) => d.mesdemandes(7, TEST_YEAR, ''),
      '[{"id_ordonance":1,"statut_ordonance":"2","type_bon":"6","notif":"1"}]',
      [{ id_ordonance: 1, statut_ordonance: 2, type_bon: 6, notif: 1 }],
    ],
    ['a photo', (d) => d.getimage(1), '"data:image/jpeg;base64,QUJD"', 'data:image/jpeg;base64,QUJD'],
    ['a refusal as an empty text', (d) => d.mot_de_passe_change(7, 'a', 'b'), '""', 0],
    [
      'an acceptance, kept as it came',
      (d) => d.passe_oublier1('M1'),
      '{"envoye":true}',
      { accepted: { envoye: true } },
    ],
    [
      'any other reply to a filing as an acceptance',
      (d) => d.demande(1, 7, 'QUJD', 'Moi', 7, `${TEST_YEAR}-03-01`, 5),
      '3',
      { accepted: 3 },
    ],
    ['a code as text with blanks', (d) => d.passe_oublier2('M1', '123456', 'neuf'), '" 1 "', 1],
  ])('reads %s', async (_what, call, body, decoded) => {
    // The body is raw JSON text, so '"2"' reaches the decoder as the string "2" and is read as the
    // code 2, and '" 1 "' is trimmed to 1.
    answer(body);
    await expect(call(data)).resolves.toEqual(decoded);
  });

  // These replies all parse as JSON and come with status 200; the rejection arises because the
  // decoder returns `undefined`. For example, 3 is a number but not one of the codes 0, 1 and 2.
  it.each<[string, (d: DataService) => Promise<unknown>, string]>([
    ['a login reply that is no member', (d) => d.connexion_data('M1', 'p'), '1'],
    ['a login record without its id', (d) => d.connexion_data('M1', 'p'), '{"nom_adherent":"Ba"}'],
    ['a code outside 0 to 2', (d) => d.verifiercompte(7), '3'],
    ['an amount that is no number', (d) => d.verif(7), '"beaucoup"'],
    ['a list that is an object', (d) => d.comite(), '{"erreur":"accès refusé"}'],
    ['a photo that is a number', (d) => d.getimage(1), '5'],
  ])('fails as unreadable on %s', async (_what, call, body) => {
    answer(body);
    await expect(call(data)).rejects.toMatchObject({ kind: 'unreadable' });
  });

  // The replies are arranged by functions because `send` does not exist yet when this table is
  // built; it is created in `beforeEach`. The 404 row has a readable body, 0, which shows that the
  // status is judged before the body.
  it.each<[string, () => void, string]>([
    ['a body that is not JSON', () => answer('<html>oops</html>'), 'not-json'],
    ['an empty body', () => answer(''), 'not-json'],
    ['a status outside 200–299', () => answer('0', 404), 'status'],
    ['a server error', () => answer('{}', 500), 'status'],
    ['a transport error', () => send.mockRejectedValueOnce(new TypeError('Failed to fetch')), 'transport'],
    ['a body that breaks off midway', () => send.mockResolvedValueOnce(brokenReply()), 'transport'],
  ])('rejects with one ServerFailure on %s', async (_what, arrange, kind) => {
    arrange();
    // One promise serves both expectations: a second call would find the queue empty, get the
    // default 0 and resolve.
    const reply = data.verif(7);
    await expect(reply).rejects.toBeInstanceOf(ServerFailure);
    await expect(reply).rejects.toMatchObject({ kind });
  });

  it.each<[string, () => void]>([
    ['the request fails', () => send.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['the body breaks off', () => send.mockResolvedValueOnce(brokenReply())],
  ])('tells a missing connection apart from other transport errors when %s', async (_when, arrange) => {
    // `exchange` reads `onLine` only after the request or body has failed, and only an explicit
    // `false` turns 'transport' into 'no-connection'.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    arrange();
    await expect(data.verif(7)).rejects.toMatchObject({ kind: 'no-connection' });
    online.mockRestore();
  });

  // Listed by hand rather than read from the operations' scopes, so a scope changed in the table
  // makes the 403 test below fail. The entries must equal the row names exactly, bracketed parts
  // included.
  const memberOperations = new Set([
    'verifiercompte',
    'verif',
    'mes_notification',
    'updatenotification',
    'getconjoint',
    'getenfant',
    'getautres',
    'mesdemandes (all states)',
    'mesdemandes (issued)',
    'mesdemandes (statement)',
    'getimage',
    'mot_de_passe_change',
  ]);

  it.each(operations.map(([name, call]) => [name, memberOperations.has(name), call] as const))(
    'a 403 from %s ends the session: %s',
    async (_name, member, call) => {
      answer('{"erreur":"accès refusé"}', 403);
      // Catching turns the rejection into a value that several checks can share. Had the call
      // resolved, its reply would land here and fail the `ServerFailure` check.
      const failure = await call(data).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ServerFailure);
      expect(failure).toMatchObject(member ? { kind: 'session-ended', status: 403 } : { kind: 'status', status: 403 });
      expect(endsSession(failure)).toBe(member);
      expect(sessionEnd.end).toHaveBeenCalledTimes(member ? 1 : 0);
    },
  );

  it('a 403 from filing a request ends the session', async () => {
    // An empty body is not valid JSON, so this would end as 'not-json' if the status were not
    // looked at before parsing.
    answer('', 403);
    await expect(data.demande(1, 7, 'AAAA', 'Moi', 7, `${TEST_YEAR}-12-01`, 3)).rejects.toMatchObject({
      kind: 'session-ended',
    });
    expect(sessionEnd.end).toHaveBeenCalledTimes(1);
  });

  // Only 403 ends the session; even a 401 leaves it alone.
  it.each([401, 404, 500])('a %i from a member operation is a plain failure and ends nothing', async (status) => {
    answer('0', status);
    await expect(data.verif(7)).rejects.toMatchObject({ kind: 'status', status });
    expect(sessionEnd.end).not.toHaveBeenCalled();
  });

  it('keeps the app unsettled while a call travels, so that its end refreshes the screens', async () => {
    let deliver: (reply: Response) => void = () => undefined;
    // The promise's executor runs at once, so `deliver` already holds the real resolver when the
    // call starts, and the reply stays in flight until the test releases it.
    send.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const reply = data.verif(7);
    let settled = false;
    void TestBed.inject(ApplicationRef)
      .whenStable()
      .then(() => (settled = true));
    // Leaves time for `whenStable` to resolve if the call had not registered a pending task;
    // without the wait, the next check would pass too early to mean anything.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    deliver(new Response('1'));
    await expect(reply).resolves.toBe(1);
    // Stability is reported separately from the reply's own promise and may come slightly later,
    // so it is polled for.
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});

describe('DataService without a provided fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  // On Android the HTTP plugin swaps the global fetch; the swap may come after the client exists.
  it('calls the global fetch of the moment, not the one present when it was created', async () => {
    // The client must be created before the global is replaced: a factory that captured fetch at
    // creation would then miss the replacement, and the call below would never reach it.
    const data = TestBed.inject(DataService);
    const replaced = vi.fn(async () => new Response('"1.0.5"'));
    vi.stubGlobal('fetch', replaced);
    await expect(data.getversion()).resolves.toBe('1.0.5');
    expect(replaced).toHaveBeenCalledWith(`${base}/getversion`, { method: 'GET', headers: { Accept: ACCEPT } });
  });
});
