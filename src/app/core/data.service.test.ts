import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DataService, ServerFailure, endsSession } from './data.service';
import { SessionEnd } from './session-end';

const base = '/siteadmin/tavro_api';

describe('DataService', () => {
  let data: DataService;
  let http: HttpTestingController;
  let sessionEnd: { end: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    sessionEnd = { end: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: SessionEnd, useValue: sessionEnd }],
    });
    data = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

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
    ['mesdemandes (all states)', (d) => d.mesdemandes(7, '2026', ''), '/mesdemandes?id_a=7&annee=2026&statut='],
    ['mesdemandes (issued)', (d) => d.mesdemandes(7, 2026, 2), '/mesdemandes?id_a=7&annee=2026&statut=2'],
    ['mesdemandes (statement)', (d) => d.mesdemandes(7, 2026, 3), '/mesdemandes?id_a=7&annee=2026&statut=3'],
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

  it.each(operations)('%s sends GET %s', async (_name, call, address) => {
    const reply = call(data);
    const request = http.expectOne({ method: 'GET', url: base + address });
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('1');
    await expect(reply).resolves.toBe(1);
  });

  it('percent-encodes every query value so a password reaches the server unchanged', async () => {
    const password = 'a&b#c+d=e é/?%';
    const reply = data.connexion_data('M 1', password);
    const request = http.expectOne((r) => r.url.startsWith(`${base}/connexion?`));
    const query = request.request.url.split('?')[1];
    expect(query).toBe('matricule=M%201&password=a%26b%23c%2Bd%3De%20%C3%A9%2F%3F%25');
    expect(new URLSearchParams(query).get('password')).toBe(password);
    request.flush('0');
    await expect(reply).resolves.toBe(0);
  });

  it('posts the request as the JSON text of its seven keys, in order', async () => {
    const reply = data.demande(1, 7, 'QUJD', 'Mon enfant', 21, '2026-03-01T10:00:00.000Z', 5);
    const request = http.expectOne({ method: 'POST', url: `${base}/demande` });
    expect(typeof request.request.body).toBe('string');
    expect(request.request.headers.keys()).toEqual([]);
    const body = JSON.parse(request.request.body as string);
    expect(Object.keys(body)).toEqual([
      'id_adherent',
      'qui',
      'lastImage',
      'id_dest',
      'typebon',
      'date_d_ordonance',
      'pharmacie',
    ]);
    expect(body).toEqual({
      id_adherent: 7,
      qui: 'Mon enfant',
      lastImage: 'QUJD',
      id_dest: 21,
      typebon: 1,
      date_d_ordonance: '2026-03-01T10:00:00.000Z',
      pharmacie: '5',
    });
    request.flush('1');
    await expect(reply).resolves.toBe(1);
  });

  it.each([
    ['the number 0', '0', 0],
    ['a JSON text', '"1.0.5"', '1.0.5'],
    ['a list', '[{"id_epouse":11}]', [{ id_epouse: 11 }]],
    ['null', 'null', null],
  ])('parses %s', async (_what, body, parsed) => {
    const reply = data.getversion();
    http.expectOne(`${base}/getversion`).flush(body);
    await expect(reply).resolves.toEqual(parsed);
  });

  it.each([
    [
      'a body that is not JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>oops</html>'),
      'not-json',
    ],
    ['an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(''), 'not-json'],
    [
      'a status outside 200–299',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('0', { status: 404, statusText: 'Not Found' }),
      'status',
    ],
    [
      'a server error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{}', { status: 500, statusText: 'Error' }),
      'status',
    ],
    [
      'a transport error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      'transport',
    ],
  ])('rejects with one ServerFailure on %s', async (_what, answer, kind) => {
    const reply = data.verif(7);
    answer(http.expectOne(`${base}/verif?id_a=7`));
    await expect(reply).rejects.toBeInstanceOf(ServerFailure);
    await expect(reply).rejects.toMatchObject({ kind });
  });

  it('tells a missing connection apart from other transport errors', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const reply = data.verif(7);
    http.expectOne(`${base}/verif?id_a=7`).error(new ProgressEvent('error'));
    await expect(reply).rejects.toMatchObject({ kind: 'no-connection' });
    online.mockRestore();
  });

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

  it.each(operations.map(([name, call, address]) => [name, memberOperations.has(name), call, address] as const))(
    'a 403 from %s ends the session: %s',
    async (_name, member, call, address) => {
      const reply = call(data);
      http.expectOne(base + address).flush('{"erreur":"accès refusé"}', { status: 403, statusText: 'Forbidden' });
      const failure = await reply.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ServerFailure);
      expect(endsSession(failure)).toBe(member);
      expect(sessionEnd.end).toHaveBeenCalledTimes(member ? 1 : 0);
    },
  );

  it('a 403 from filing a request ends the session', async () => {
    const reply = data.demande(1, 7, 'AAAA', 'Moi', 7, '2026-12-01', 3);
    http.expectOne(`${base}/demande`).flush('', { status: 403, statusText: 'Forbidden' });
    await expect(reply).rejects.toMatchObject({ kind: 'session-ended' });
    expect(sessionEnd.end).toHaveBeenCalledTimes(1);
  });

  it.each([401, 404, 500])('a %i from a member operation is a plain failure and ends nothing', async (status) => {
    const reply = data.verif(7);
    http.expectOne(`${base}/verif?id_a=7`).flush('0', { status, statusText: 'No' });
    await expect(reply).rejects.toMatchObject({ kind: 'status', status });
    expect(sessionEnd.end).not.toHaveBeenCalled();
  });
});
