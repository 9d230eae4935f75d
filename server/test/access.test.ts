import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { API, FIXTURES_DIR, PASSWORDS, query, testServer } from './helpers.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Every operation about one member, asked about member 2 (Bello). */
const ABOUT_BELLO: [string, Record<string, string | number>][] = [
  ['/verifiercompte', { id_adherent: 2 }],
  ['/verif', { id_a: 2 }],
  ['/mes_notification', { id: 2 }],
  ['/updatenotification', { id: 2 }],
  ['/getconjoint', { id_a: 2 }],
  ['/getenfant', { id_a: 2 }],
  ['/getautre', { id_a: 2 }],
  ['/mesdemandes', { id_a: 2, annee: 2026, statut: '' }],
  ['/mot_de_passe_change', { id_utilisateur: 2, password1: PASSWORDS.bello, password2: 'Pris-par-A' }],
];

describe('access to a member’s data', () => {
  it.each(ABOUT_BELLO)('%s about member B answers 403 to member A', async (operation, values) => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const reply = await awa.get(operation, values);
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toMatch(/123456|BELLO|base64/);
  });

  it('getimage answers another member’s request exactly as an unknown one', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const [others, unknown] = [await awa.get('/getimage', { id: 201 }), await awa.get('/getimage', { id: 999 })];
    const seen = (reply: typeof others) => {
      const headers = { ...reply.headers };
      delete headers['date'];
      return { status: reply.statusCode, body: reply.body, headers };
    };
    expect(seen(others)).toEqual(seen(unknown));
    expect(others.json()).toBe(0);
  });

  it.each([...ABOUT_BELLO, ['/getimage', { id: 201 }] as (typeof ABOUT_BELLO)[number]])(
    '%s answers 403 without a session',
    async (operation, values) => {
      const server = await testServer();
      expect((await server.client().get(operation, values)).statusCode).toBe(403);
    },
  );

  it('answers member B for B: the refusals above are about the caller, not the data', async () => {
    const server = await testServer();
    const bello = await server.login('M1002', PASSWORDS.bello);
    expect((await bello.get('/verif', { id_a: 2 })).json()).toBe(123456);
    expect((await bello.get('/getimage', { id: 201 })).json()).toMatch(/^data:image\/jpeg;base64,/);
    expect((await bello.get('/mesdemandes', { id_a: 2, annee: 2026, statut: '' })).json()).toHaveLength(1);
  });

  it('leaves B’s password alone when A tries to change it', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    await awa.get('/mot_de_passe_change', { id_utilisateur: 2, password1: PASSWORDS.bello, password2: 'Pris-par-A' });
    expect(
      (await server.client().get('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).json(),
    ).toMatchObject({
      id_adherent: 2,
    });
  });

  it('serves a member’s own photo, and refuses it to other members and to strangers', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const bello = await server.login('M1002', PASSWORDS.bello);
    const { photo_adherent: name } = (
      await awa.get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })
    ).json();

    const own = await awa.raw(`/siteadmin/img_upload/${name}`);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.rawPayload).toEqual(readFileSync(path.join(FIXTURES_DIR, 'photos', 'adherent-m2001.jpg')));

    expect((await bello.raw(`/siteadmin/img_upload/${name}`)).statusCode).toBe(403);
    expect((await server.client().raw(`/siteadmin/img_upload/${name}`)).statusCode).toBe(403);
  });

  it.each([
    '..%2Fwenza.db',
    '..%2F..%2Fsession-secret',
    '%2e%2e%2fwenza.db',
    '..%5Cwenza.db',
    '.wenza.jpg',
    'wenza.db',
    '%00.jpg',
    '..',
  ])('never reaches outside the photo folder with the name %s', async (name) => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    const reply = await awa.raw(`/siteadmin/img_upload/${name}`);
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.rawPayload.includes(Buffer.from('SQLite format'))).toBe(false);
    expect(reply.headers['content-type'] ?? '').not.toBe('image/jpeg');
  });
});

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Strict, for /siteadmin, and lasts a year', async () => {
    const server = await testServer();
    const reply = await server.client().get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa });
    const [cookie] = reply.cookies;
    expect(cookie).toMatchObject({ name: 'wenza_session', httpOnly: true, sameSite: 'Strict', path: '/siteadmin' });
    expect(cookie?.secure).toBeFalsy();
    const lifetime = (cookie?.expires as Date).getTime() - server.clock.now().getTime();
    expect(Math.abs(lifetime - 365 * DAY)).toBeLessThan(5000);
    // Also as a duration, for a browser whose clock is not the server's.
    expect(Math.abs((cookie?.maxAge as number) * 1000 - 365 * DAY)).toBeLessThan(5000);
  });

  it('is Secure when the server is reached over HTTPS through a trusted proxy', async () => {
    const server = await testServer({ app: { trustProxy: true } });
    const reply = await server
      .client()
      .get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, { 'x-forwarded-proto': 'https' });
    expect(reply.cookies[0]).toMatchObject({ secure: true, sameSite: 'Strict' });
  });

  it('keeps a member who uses the app logged in, and ends a session left unused for a year', async () => {
    const server = await testServer();
    const awa = await server.login('M1001', PASSWORDS.awa);
    server.clock.advance(300 * DAY);
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(200);
    server.clock.advance(300 * DAY);
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(200);
    server.clock.advance(366 * DAY);
    expect((await awa.get('/verif', { id_a: 1 })).statusCode).toBe(403);
  });

  it('is not accepted in a forged form', async () => {
    const server = await testServer();
    const stranger = server.client();
    stranger.cookies.set('wenza_session', 'A'.repeat(43));
    expect((await stranger.get('/verif', { id_a: 1 })).statusCode).toBe(403);
  });
});

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://app.example.org'])(
    'lets %s call with the member’s cookie',
    async (origin) => {
      const server = await testServer({ app: { corsOrigins: ['https://app.example.org'] } });
      const login = await server
        .client()
        .get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, { origin });
      expect(login.headers['access-control-allow-origin']).toBe(origin);
      expect(login.headers['access-control-allow-credentials']).toBe('true');
      // A Strict cookie would never come back from another origin.
      expect(login.cookies[0]).toMatchObject({ sameSite: 'None', secure: true });

      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: `${API}/demande`,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-methods']).toContain('POST');
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(['https://evil.example', 'null', 'http://localhost.evil.example'])(
    'refuses a request that a browser marks as coming from %s, even with a valid cookie',
    async (origin) => {
      const server = await testServer();
      const awa = await server.login('M1001', PASSWORDS.awa);
      const reply = await awa.get('/updatenotification', { id: 1 }, { origin });
      expect(reply.statusCode).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      const forged = await server.app.inject({
        method: 'POST',
        url: `${API}/demande`,
        payload: '{}',
        headers: {
          origin,
          'content-type': 'text/plain',
          cookie: `wenza_session=${awa.cookies.get('wenza_session')}`,
        },
      });
      expect(forged.statusCode).toBe(403);
    },
  );

  it.each([
    `${API}/connexion`,
    '/%73iteadmin/tavro_api/connexion',
    '/siteadmin/%74avro_api/connexion',
    '/siteadmin/tavro%5Fapi/connexion',
  ])('refuses a foreign origin at %s, however the path is written, before any cookie is set', async (url) => {
    const server = await testServer();
    const reply = await server.app.inject({
      method: 'GET',
      url: `${url}?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`,
      headers: { origin: 'https://evil.example' },
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.cookies).toEqual([]);
  });

  it('treats the server’s own origin as same-origin', async () => {
    const server = await testServer();
    const reply = await server.app.inject({
      method: 'GET',
      url: `${API}/connexion?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`,
      headers: { origin: 'http://wenza.test:8100', host: 'wenza.test:8100' },
    });
    expect(reply.json()).toMatchObject({ id_adherent: 1 });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.cookies[0]).toMatchObject({ sameSite: 'Strict' });
  });
});
