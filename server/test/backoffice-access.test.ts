/*
 * Checks who may reach the back office's API and how a staff session lives and ends. One route
 * table feeds two parameterised suites: the first calls each route with no session, then as a
 * member, an agent and an admin; the second replays the rows that are not GET with a bad CSRF
 * token. The remaining tests follow single sessions through login, idle time, logout, disabling
 * and lockout. Each test starts its own server, so no state passes between them, and time moves
 * when a test advances the server's clock.
 */
import { describe, expect, it } from 'vitest';
import { API, PASSWORDS } from './helpers.ts';
import { BO, STAFF, staffServer, StaffClient } from './backoffice-support.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every route of the back office's API, with a body good enough to reach its handler, and who may call it. */
const ROUTES: [Method, string, unknown, 'staff' | 'admin'][] = [
  ['POST', '/logout', {}, 'staff'],
  ['GET', '/requests', undefined, 'staff'],
  ['GET', '/requests/101', undefined, 'staff'],
  ['GET', '/requests/101/photo', undefined, 'staff'],
  ['POST', '/requests/101/issue', { statut_vu: 1 }, 'staff'],
  ['POST', '/requests/101/reject', { statut_vu: 1, raison: 'Photo floue' }, 'staff'],
  ['POST', '/requests/102/settle', { statut_vu: 2, montant: '1500' }, 'staff'],
  ['GET', '/members', undefined, 'staff'],
  ['GET', '/members/1', undefined, 'staff'],
  ['GET', '/members/1/photo', undefined, 'staff'],
  ['POST', '/members', { matricule: 'N1', nom: 'NOUVEAU' }, 'admin'],
  ['PUT', '/members/2', { matricule: 'M1002', nom: 'BELLO' }, 'admin'],
  ['POST', '/members/2/suspend', {}, 'admin'],
  ['POST', '/members/3/reactivate', {}, 'admin'],
  ['POST', '/members/2/reset-code', {}, 'admin'],
  ['PUT', '/members/2/photo', {}, 'admin'],
  ['POST', '/members/2/dependants', { kind: 'enfant', nom_prenom: 'BELLO Ali' }, 'admin'],
  ['PUT', '/members/1/dependants/enfant/21', { nom_prenom: 'MOUSSA Fatima' }, 'admin'],
  ['DELETE', '/members/1/dependants/autre/31', undefined, 'admin'],
  ['POST', '/members/import', {}, 'admin'],
  ['POST', '/members/import/AAAAAAAAAAAAAAAAAAAAAAAA/confirm', {}, 'admin'],
  ['GET', '/establishments', undefined, 'staff'],
  [
    'POST',
    '/establishments',
    { nom_societe: 'Pharmacie Neuve', region: 'Zinder', tel_societe: '', categorie: 'Pharmacie' },
    'admin',
  ],
  [
    'PUT',
    '/establishments/1',
    { nom_societe: 'Pharmacie du Plateau', region: 'Niamey', tel_societe: '1', categorie: 'Pharmacie' },
    'admin',
  ],
  ['DELETE', '/establishments/2', undefined, 'admin'],
  ['POST', '/establishments/order', { ids: [1] }, 'admin'],
  ['GET', '/committee', undefined, 'staff'],
  [
    'POST',
    '/committee',
    { nom_utilisateur: 'ALI Sani', poste: 'Trésorier', telephone_utilisateur: '', region: 'Niamey' },
    'admin',
  ],
  [
    'PUT',
    '/committee/1',
    { nom_utilisateur: 'BOUBACAR Amadou', poste: 'Président', telephone_utilisateur: '1', region: 'Niamey' },
    'admin',
  ],
  ['DELETE', '/committee/1', undefined, 'admin'],
  ['POST', '/committee/order', { ids: [1] }, 'admin'],
  ['GET', '/accounts?month=2026-02', undefined, 'staff'],
  ['GET', '/accounts.csv?month=2026-02', undefined, 'staff'],
  ['GET', '/version', undefined, 'staff'],
  ['PUT', '/version', { version: '2.0.0' }, 'admin'],
  ['GET', '/outbox', undefined, 'staff'],
  ['GET', '/audit', undefined, 'admin'],
  ['GET', '/staff', undefined, 'admin'],
  ['POST', '/staff', { login: 'agent2', nom: 'Agent Deux', role: 'agent', password: 'Agent2-pass-2026' }, 'admin'],
  ['PUT', '/staff/1', { nom: 'Agent Premier' }, 'admin'],
];

/**
 * Derived from the table, so a new row that is not a GET gets its CSRF cases without further work.
 * Logout is among them: it too must refuse a bad token.
 */
const CHANGES = ROUTES.filter(([method]) => method !== 'GET');

/**
 * Counts the audit rows straight from the database, which lets a test show that a refused call
 * logged nothing. The parameter type names just the chain of properties used here. COUNT(*) yields
 * one row even for an empty table, so the result is then 0 and not undefined.
 */
function auditCount(server: { repo: { db: { prepare(sql: string): { get(): unknown } } } }): number {
  return (server.repo.db.prepare('SELECT COUNT(*) AS n FROM audit_log').get() as { n: number }).n;
}

describe('the back office’s access rules', () => {
  // The callers take turns on one server, so the admin may find a state the agent's call has just
  // changed. After the agent issues request 101, for instance, the admin sends the same statut_vu
  // of 1 although the request has moved on. That is why success is judged by the absence of 401
  // and 403 and not by a 200.
  it.each(ROUTES)(
    '%s %s: none without a staff session, nothing with a member’s, then by role',
    async (method, path, body, access) => {
      const server = await staffServer();
      const call = (client: StaffClient) => client.call(method, path, body);

      // A caller without a session gets 401 on admin routes too: the session is asked for before
      // the role.
      const nobody = await call(server.anonymous());
      expect(nobody.statusCode).toBe(401);
      expect(nobody.json()).toEqual({ erreur: 'Votre session a expiré. Reconnectez-vous.' });

      // A member logged in to the app, sending their session cookie here.
      const member = await server.login('M1001', PASSWORDS.awa);
      // The member's cookies are copied into a staff client, so the request differs from a staff
      // one by its session alone. The answer is 401 and not 403: a member's session counts as no
      // staff session here.
      const asMember = new StaffClient(server.app);
      asMember.cookies = new Map(member.cookies);
      expect((await call(asMember)).statusCode).toBe(401);

      const agentClient = await server.as('agent');
      // Zero at this point covers the two refused calls and the opening of the agent's session. It
      // is also the baseline for the check after the agent's own call.
      expect(auditCount(server)).toBe(0);
      const agent = await call(agentClient);
      if (access === 'admin') {
        expect(agent.statusCode).toBe(403);
        expect(agent.json()).toEqual({ erreur: 'Action réservée aux administrateurs.' });
        expect(auditCount(server)).toBe(0);
      } else {
        // Only access is judged here; whatever else the handler answers, success or error, passes.
        expect([401, 403]).not.toContain(agent.statusCode);
      }
      // The admin must get through on both kinds of route, so the admin role includes what an
      // agent may do.
      const admin = await call(await server.as('admin'));
      expect([401, 403]).not.toContain(admin.statusCode);
    },
  );

  // Turns each changing row into two cases, one per kind of bad token. The body goes last because
  // the title's %s marks take the values in order: method, path, then token. The const assertion
  // keeps each case a tuple, so the callback's parameters keep their own types.
  it.each(
    CHANGES.flatMap(
      ([method, path, body]) =>
        [
          [method, path, 'missing', body],
          [method, path, 'wrong', body],
        ] as const,
    ),
  )('%s %s refuses a %s CSRF token and writes nothing', async (method, path, token, body) => {
    const server = await staffServer();
    const admin = await server.as('admin');
    const right = admin.csrf as string;
    // The wrong token keeps the right one's length and differs in its last character alone: one
    // ending in A ends in B instead, and one with another ending gets A. It can therefore never
    // equal the real token, and a check of the length or of a prefix would let it through and fail
    // the test.
    admin.csrf = token === 'missing' ? null : `${right.slice(0, -1)}${right.endsWith('A') ? 'B' : 'A'}`;
    const reply = await admin.call(method, path, body);
    // The session is valid and the role is admin, so this 403 can only come from the token; the
    // message tells it apart from the refusal by role.
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ erreur: 'Jeton de sécurité invalide. Rechargez la page.' });
    expect(auditCount(server)).toBe(0);
    // Request 101 starts at statut 1, and issuing it would make that 2. This catches a handler
    // that changes the request before the token is checked, even if it logs nothing.
    expect(server.repo.requests.requestById(101)?.statut).toBe(1);
  });

  it('gives the session its cookie for /backoffice only, hashed in the database, with a CSRF token', async () => {
    const server = await staffServer();
    const client = server.anonymous();
    const reply = await client.login(STAFF.agent.login, STAFF.agent.password);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      staff: { id: expect.any(Number), login: 'agent1', nom: 'Agent Un', role: 'agent' },
      csrf: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const cookie = reply.cookies.find((c) => c.name === 'wenza_staff');
    expect(cookie).toMatchObject({ path: '/backoffice', httpOnly: true, sameSite: 'Strict' });
    // The test's request is plain HTTP, where a browser would not keep a Secure cookie. The check
    // accepts a missing attribute as well as false.
    expect(cookie?.secure).toBeFalsy();
    const stored = server.repo.db.prepare('SELECT token_hash FROM staff_sessions').all() as { token_hash: string }[];
    // This server has seen one login, so exactly one session row may exist.
    expect(stored).toHaveLength(1);
    // Looks for the cookie's value anywhere in the stored text, so a raw token with a prefix or
    // suffix would fail as well.
    expect(stored[0]?.token_hash).not.toContain(cookie?.value);
    // The session gives the same token back after a reload.
    expect((await client.get('/session')).json()).toEqual(reply.json());
  });

  it('marks the cookie Secure over HTTPS', async () => {
    // With trustProxy on, Fastify takes the protocol from x-forwarded-proto. Without it the header
    // is ignored and the request counts as plain HTTP.
    const server = await staffServer({ app: { trustProxy: true } });
    const reply = await server.app.inject({
      method: 'POST',
      url: `${BO}/login`,
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' },
      payload: { login: STAFF.agent.login, password: STAFF.agent.password },
    });
    expect(reply.cookies.find((c) => c.name === 'wenza_staff')?.secure).toBe(true);
  });

  it('ends a session after 30 idle minutes, and keeps one in use alive', async () => {
    const server = await staffServer();
    const busy = await server.as('agent');
    const idle = await server.as('agent');
    // Four steps of 20 minutes make 80 in all, each gap below the limit of 30. The busy session
    // would fail at the second step, after 40 minutes, if its requests did not renew it; the idle
    // one is first used after the full 80.
    for (let i = 0; i < 4; i++) {
      server.clock.advance(20 * 60 * 1000);
      expect((await busy.get('/requests')).statusCode).toBe(200);
    }
    const reply = await idle.get('/requests');
    expect(reply.statusCode).toBe(401);
    expect(reply.json().erreur).toBe('Votre session a expiré. Reconnectez-vous.');
  });

  it('takes the idle time from its setting', async () => {
    // Six idle minutes are beyond this limit of 5 but well within the usual 30, so the 401 below
    // shows that the setting is applied.
    const server = await staffServer({ app: { backOffice: { root: null, idleMs: 5 * 60 * 1000 } } });
    const agent = await server.as('agent');
    server.clock.advance(6 * 60 * 1000);
    expect((await agent.get('/session')).statusCode).toBe(401);
  });

  it('ends the session at logout', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    // Copied before logout, since the reply may alter the client's own map. Putting the old
    // cookies back shows that the server has ended the session and has not merely told the browser
    // to forget it.
    const cookies = new Map(agent.cookies);
    expect((await agent.post('/logout')).statusCode).toBe(200);
    agent.cookies = cookies;
    expect((await agent.get('/requests')).statusCode).toBe(401);
  });

  // An unknown login and a wrong password get the same status and text, so the reply does not
  // reveal which logins exist. An empty password is refused as a badly filled field, with 400.
  it.each([
    ['an unknown login', 'personne', 'x', 401, 'Identifiant ou mot de passe incorrect.'],
    ['a wrong password', STAFF.agent.login, 'faux-mot-de-passe', 401, 'Identifiant ou mot de passe incorrect.'],
    ['an empty password', STAFF.agent.login, '', 400, 'Certains champs sont à corriger.'],
  ])('refuses %s', async (_what, login, password, status, message) => {
    const server = await staffServer();
    const reply = await server.anonymous().login(login, password);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().erreur).toBe(message);
    expect(reply.cookies.find((c) => c.name === 'wenza_staff')).toBeUndefined();
  });

  it('refuses a disabled account, and ends its open sessions', async () => {
    const server = await staffServer();
    // This session is opened while the account is still enabled, so the 401 further down comes
    // from disabling it.
    const off = await server.as('off');
    const admin = await server.as('admin');
    const id = (await admin.get('/staff')).json().rows.find((r: { login: string }) => r.login === 'ancien').id;
    expect((await admin.put(`/staff/${id}`, { disabled: true })).statusCode).toBe(200);
    expect((await off.get('/requests')).statusCode).toBe(401);
    // The password is right, so the answer is 403 with the reason and not the 401 of a wrong
    // password.
    const again = await server.anonymous().login(STAFF.off.login, STAFF.off.password);
    expect(again.statusCode).toBe(403);
    expect(again.json().erreur).toBe('Ce compte est désactivé : adressez-vous à un administrateur.');
  });

  it('locks a login out after 5 failures, even with the right password, and not another login', async () => {
    const server = await staffServer();
    // Each failure comes from a new client, so the count has to be kept by the server and not in a
    // cookie.
    for (let i = 0; i < 5; i++) expect((await server.anonymous().login('agent1', 'mauvais')).statusCode).toBe(401);
    const locked = await server.anonymous().login(STAFF.agent.login, STAFF.agent.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().erreur).toBe('Trop de tentatives : réessayez dans un quart d’heure.');
    expect((await server.anonymous().login(STAFF.admin.login, STAFF.admin.password)).statusCode).toBe(200);
    // One millisecond past the quarter hour: the lock lifts by itself, with no action by an
    // administrator.
    server.clock.advance(15 * 60 * 1000 + 1);
    expect((await server.anonymous().login(STAFF.agent.login, STAFF.agent.password)).statusCode).toBe(200);
  });

  it('gives a staff session nothing of the member API', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    const reply = await server.app.inject({ method: 'GET', url: `${API}/verif?id_a=1`, headers: agent.headers() });
    expect(reply.statusCode).toBe(403);
  });

  it('answers the API with no-store and unknown API paths with a French 404', async () => {
    const server = await staffServer();
    const agent = await server.as('agent');
    const known = await agent.get('/requests');
    expect(known.headers['cache-control']).toBe('no-store');
    // Sent with a valid session, so the answer is about the path and not about access.
    const unknown = await agent.get('/nothing-here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ erreur: 'Introuvable.' });
  });
});
