/*
 * Checks that passwords and reset codes never reach the request log. The first group sends real
 * requests to a server whose log is captured in memory, and searches both the logged URL and the
 * whole output. The second calls redactUrl directly with the spellings a query key can take.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/logging.ts';
import { PASSWORDS, testServer } from './helpers.ts';

function capture() {
  const lines: string[] = [];
  // The logger writes one JSON text per call, so each array element can be parsed by itself.
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

describe('the request log', () => {
  it('holds the login, with its password masked in every form', async () => {
    const log = capture();
    const server = await testServer({ app: { log: { level: 'info', stream: log.stream } } });
    const reply = await server.client().get('/connexion', { matricule: 'M1004', password: PASSWORDS.odd });
    // The login succeeds, which shows that masking changes the logged text and not the password
    // the route receives.
    expect(reply.json()).toMatchObject({ id_adherent: 4 });

    const entries = log.lines.map((line) => JSON.parse(line));
    const incoming = entries.find((entry) => entry.req?.url?.includes('/connexion'));
    expect(incoming.req.url).toBe('/siteadmin/tavro_api/connexion?matricule=M1004&password=[masqué]');
    const all = log.lines.join('\n');
    // The two short forms catch a password that was logged only in part or only partly decoded,
    // which the full forms would miss.
    for (const form of [PASSWORDS.odd, encodeURIComponent(PASSWORDS.odd), 'P%26ss', 'P&ss']) {
      expect(all).not.toContain(form);
    }
  });

  it('masks a password sent under an array key, on the line the server writes', async () => {
    const log = capture();
    const server = await testServer({ app: { log: { level: 'info', stream: log.stream } } });
    await server.client().raw('/siteadmin/tavro_api/connexion?matricule=M1001&password[]=Cle-Secrete-1');
    const incoming = log.lines.map((line) => JSON.parse(line)).find((entry) => entry.req?.url?.includes('/connexion'));
    expect(incoming.req.url).toBe('/siteadmin/tavro_api/connexion?matricule=M1001&password[]=[masqué]');
    // Searches for the start of the value in the whole output, so a copy on any other line, even a
    // shortened one, fails the test too.
    expect(log.lines.join('\n')).not.toContain('Cle-Secrete');
  });

  it('masks the reset code and both passwords of a change', async () => {
    const log = capture();
    const server = await testServer({ app: { log: { level: 'info', stream: log.stream } } });
    // This login puts the same password into a URL as well, so the search at the end covers that
    // line along with the change.
    const awa = await server.login('M1001', PASSWORDS.awa);
    await awa.get('/mot_de_passe_change', { id_utilisateur: 1, password1: PASSWORDS.awa, password2: 'Secret-Nouveau' });
    // The reply is not looked at: the code must be masked whether or not the reset is accepted.
    await server.client().get('/passe_oublier2', { username: 'M1001', code: '424242', password: 'Secret-Reset' });
    const all = log.lines.join('\n');
    expect(all).toContain(
      '/siteadmin/tavro_api/mot_de_passe_change?id_utilisateur=1&password1=[masqué]&password2=[masqué]',
    );
    expect(all).toContain('/siteadmin/tavro_api/passe_oublier2?username=M1001&code=[masqué]&password=[masqué]');
    for (const secret of [PASSWORDS.awa, 'Secret-Nouveau', '424242', 'Secret-Reset']) expect(all).not.toContain(secret);
  });
});

// Keys are compared decoded and without regard to case, with any bracket part set aside, but are
// logged as they were sent: pass%77ord reads as password and keeps its %77. The whole name must
// match, so passe and id_code stay readable. A key without a value still gets the mask.
describe('redactUrl', () => {
  it.each([
    ['/a?password=x&b=1', '/a?password=[masqué]&b=1'],
    ['/a?code=123456', '/a?code=[masqué]'],
    ['/a?pass%77ord=x', '/a?pass%77ord=[masqué]'],
    ['/a?password=x&password=y', '/a?password=[masqué]&password=[masqué]'],
    ['/a?password', '/a?password=[masqué]'],
    ['/a?password[]=x&password[]=y', '/a?password[]=[masqué]&password[]=[masqué]'],
    ['/a?password%5B%5D=x', '/a?password%5B%5D=[masqué]'],
    ['/a?password1[0]=x&code[a]=1', '/a?password1[0]=[masqué]&code[a]=[masqué]'],
    ['/a?Password=x', '/a?Password=[masqué]'],
    ['/a?matricule=M1&passe=x&id_code=1', '/a?matricule=M1&passe=x&id_code=1'],
    ['/a', '/a'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
