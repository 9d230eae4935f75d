import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import type { Limits } from '../src/auth/rate-limit.ts';
import { API, PASSWORDS, query, testServer } from './helpers.ts';

const MINUTE = 60_000;
const limit = (n: number) => ({ limit: n, windowMs: 15 * MINUTE });

async function server(limits: Partial<Limits>) {
  const s = await testServer({ limits });
  const call = (operation: string, values: Record<string, string>, remoteAddress = '10.0.0.1') =>
    s.app.inject({ method: 'GET', url: `${API}${operation}?${query(values)}`, remoteAddress }).then((r) => r.json());
  return { ...s, call };
}

describe('rate limits', () => {
  it('stop logins to one staff number after repeated failures, right password included, until the window ends', async () => {
    const s = await server({ loginFailuresPerMember: limit(3) });
    const login = (password: string, address?: string) =>
      s.call('/connexion', { matricule: 'M1001', password }, address);
    for (let i = 0; i < 3; i++) expect(await login('wrong')).toBe(0);
    expect(await login(PASSWORDS.awa)).toBe(0);
    expect(await login(PASSWORDS.awa, '10.9.9.9')).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1002', password: PASSWORDS.bello })).toMatchObject({
      id_adherent: 2,
    });
    s.clock.advance(15 * MINUTE);
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('forget the failures of a staff number once its member logs in', async () => {
    const s = await server({ loginFailuresPerMember: limit(3) });
    const login = (password: string) => s.call('/connexion', { matricule: 'M1001', password });
    await login('wrong');
    await login('wrong');
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
    await login('wrong');
    await login('wrong');
    expect(await login(PASSWORDS.awa)).toMatchObject({ id_adherent: 1 });
  });

  it('stop logins from one address trying many staff numbers', async () => {
    const s = await server({ loginPerAddress: limit(3) });
    for (const matricule of ['M2001', 'M2002', 'M2003']) {
      expect(await s.call('/connexion', { matricule, password: 'guess' })).toBe(0);
    }
    expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa })).toBe(0);
    expect(await s.call('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, '10.0.0.2')).toMatchObject({
      id_adherent: 1,
    });
  });

  it('count wrong current passwords of a password change as failed logins', async () => {
    const s = await testServer({ limits: { loginFailuresPerMember: limit(3) } });
    const awa = await s.login('M1001', PASSWORDS.awa);
    const change = (password1: string) =>
      awa.get('/mot_de_passe_change', { id_utilisateur: 1, password1, password2: 'Nouveau-1' }).then((r) => r.json());
    for (let i = 0; i < 3; i++) expect(await change('wrong')).toBe(0);
    expect(await change(PASSWORDS.awa)).toBe(0);
  });

  it('stop code requests from one address', async () => {
    const s = await server({ resetRequestPerAddress: limit(2) });
    expect(await s.call('/passe_oublier1', { username: 'M1001' })).toBe(1);
    expect(await s.call('/passe_oublier1', { username: 'M9999' })).toBe(0);
    expect(await s.call('/passe_oublier1', { username: 'M1002' })).toBe(0);
    expect(await s.call('/passe_oublier1', { username: 'M1002' }, '10.0.0.2')).toBe(1);
  });

  it('answer 2 to code checks beyond the limit, the right code included', async () => {
    const s = await server({ resetConfirmPerMember: limit(2) });
    expect(await s.call('/passe_oublier1', { username: 'M1001' })).toBe(1);
    const outbox = await runAdmin(['outbox'], { DATA_DIR: s.dataDir });
    const code = /\b(\d{6})\b/.exec(outbox)?.[1] as string;
    const confirm = (value: string, address?: string) =>
      s.call('/passe_oublier2', { username: 'M1001', code: value, password: 'Nouveau-1' }, address);
    expect(await confirm('000000' === code ? '111111' : '000000')).toBe(0);
    expect(await confirm('222222' === code ? '333333' : '222222')).toBe(0);
    expect(await confirm(code, '10.0.0.2')).toBe(2);
  });
});
