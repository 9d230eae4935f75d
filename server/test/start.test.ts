import { execFile, spawn } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { trustProxyWarning, type TrustedProxies } from '../src/http/proxy.ts';
import { readSettings } from '../src/settings.ts';
import { startServer } from '../src/start.ts';
import {
  afterTest,
  API,
  filingBody,
  FIXTURES_DIR,
  JPEG,
  makeClock,
  PASSWORDS,
  query,
  smallFixture,
  tempDir,
} from './helpers.ts';

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
const run = promisify(execFile);

/** The small fixture as a file of its own, its photos named by absolute path. */
function fixtureFile(change: (fixture: Record<string, unknown>) => void = () => undefined): string {
  const fixture = JSON.parse(
    JSON.stringify(smallFixture()).replaceAll('"photos/', `"${path.join(FIXTURES_DIR, 'photos')}/`),
  ) as Record<string, unknown>;
  change(fixture);
  const file = path.join(tempDir(), 'fixture.json');
  writeFileSync(file, JSON.stringify(fixture));
  return file;
}

async function fetchJson(url: string, cookie?: string, init: RequestInit = {}) {
  const reply = await fetch(url, { ...init, headers: { ...(cookie ? { cookie } : {}), ...init.headers } });
  return {
    status: reply.status,
    body: (await reply.json()) as unknown,
    cookie: reply.headers.get('set-cookie')?.split(';')[0],
  };
}

describe('startServer', () => {
  it('listens on a free port, and a restart keeps every record, photo and session', async () => {
    const dataDir = tempDir();
    const fixture = fixtureFile();
    const first = await startServer({ port: 0, dataDir, fixture, log: false, now: makeClock().now });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}`);
    expect(first.port).toBeGreaterThan(0);
    expect(first.loadedFixture?.members.map((m) => m.matricule)).toEqual(['M1001', 'M1002', 'M1003', 'M1004']);

    const login = await fetchJson(
      `${first.url}${API}/connexion?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`,
    );
    const cookie = login.cookie as string;
    const filed = await fetchJson(`${first.url}${API}/demande`, cookie, {
      method: 'POST',
      body: JSON.stringify(filingBody({ date_d_ordonance: '2026-06-01' })),
    });
    expect(filed.body).toBe(1);
    await first.close();

    const second = await startServer({ port: 0, dataDir, fixture, log: false, now: makeClock().now });
    afterTest(() => second.close());
    expect(second.loadedFixture).toBeNull();
    const year = makeClock().year;
    const list = await fetchJson(
      `${second.url}${API}/mesdemandes?${query({ id_a: 1, annee: year, statut: 1 })}`,
      cookie,
    );
    expect(list.status).toBe(200);
    const mine = list.body as { id_ordonance: number; date_d_ordonance: string }[];
    const created = mine.find((r) => r.date_d_ordonance === '2026-06-01');
    expect(created).toBeDefined();
    expect((await fetchJson(`${second.url}${API}/getimage?id=${created?.id_ordonance}`, cookie)).body).toBe(
      `data:image/jpeg;base64,${JPEG.toString('base64')}`,
    );
    const photo = await fetch(
      `${second.url}/siteadmin/img_upload/${(login.body as { photo_adherent: string }).photo_adherent}`,
      {
        headers: { cookie },
      },
    );
    expect(photo.status).toBe(200);
    expect(statSync(path.join(dataDir, 'session-secret')).mode & 0o777).toBe(0o600);
  });

  it('loads the default fixture only when none is given', async () => {
    const server = await startServer({ port: 0, dataDir: tempDir(), defaultFixture: fixtureFile(), log: false });
    afterTest(() => server.close());
    expect(server.loadedFixture?.members).toHaveLength(4);
  });

  it('refuses a session secret too short to protect anything', async () => {
    await expect(startServer({ port: 0, dataDir: tempDir(), sessionSecret: 'short', log: false })).rejects.toThrow(
      /SESSION_SECRET/,
    );
  });
});

describe('the server process', () => {
  function launch(env: Record<string, string>, args: string[] = []) {
    const child = spawn(process.execPath, ['server/src/main.ts', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: 'pipe',
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    afterTest(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    const listening = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listen line:\n${stdout}\n${stderr}`)), 15_000);
      child.stdout.on('data', () => {
        const url = /^Wenza server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout)?.[1];
        if (url) {
          clearTimeout(timer);
          resolve(url);
        }
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`exited:\n${stderr}`));
      });
    });
    return { child, listening, exited, output: () => ({ stdout, stderr }) };
  }

  it('prints the demo accounts when asked and one listen line, serves, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir();
    const server = launch({ DATA_DIR: dataDir, WENZA_FIXTURE: fixtureFile() }, ['--demo-accounts']);
    const url = await server.listening;
    expect((await fetchJson(`${url}${API}/getversion`)).body).toBe('1.0.5');

    const { stdout } = server.output();
    expect(stdout.match(/Wenza server listening on/g)).toHaveLength(1);
    expect(stdout).toContain('M1001        Awa-2026');
    expect(stdout).toContain('(suspendu)');

    // The back office works on the same database while the server runs.
    const issued = await run(process.execPath, ['server/src/admin.ts', 'issue', '101'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    expect(issued.stdout).toMatch(/^Demande 101 : bon BN-\d{4}-0101 émis/);
    const refused = await run(process.execPath, ['server/src/admin.ts', 'issue', '101'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 1, stderr: expect.stringContaining("l'état 2") });

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('prints no password of a fixture it loads unless the demo start asks for the demo accounts', async () => {
    const dataDir = tempDir();
    const server = launch({ DATA_DIR: dataDir }, ['--fixture', fixtureFile()]);
    const url = await server.listening;
    expect((await fetchJson(`${url}${API}/getversion`)).body).toBe('1.0.5');
    expect(server.output().stdout).not.toMatch(/Awa-2026|Bello-2026|M1001|démonstration/);
    expect(server.output().stderr).not.toContain('Awa-2026');
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('prints no accounts when it starts on data it already holds', async () => {
    const dataDir = tempDir();
    const fixture = fixtureFile();
    const first = launch({ DATA_DIR: dataDir }, ['--fixture', fixture]);
    await first.listening;
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    const second = launch({ DATA_DIR: dataDir }, ['--fixture', fixture, '--demo-accounts']);
    await second.listening;
    expect(second.output().stdout).not.toContain('Awa-2026');
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  });

  it('does not start on a malformed SMTP_URL, and says what is wrong in one line', async () => {
    const server = launch({ DATA_DIR: tempDir(), SMTP_URL: 'smtp://wenza:50%off@mail.example.org' });
    await expect(server.listening).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toMatch(
      /^Wenza server not started: SMTP_URL: the password is not well percent-encoded.*\n$/,
    );
  });

  it('warns when it takes any client’s X-Forwarded-For while listening on every address', async () => {
    const server = launch({ DATA_DIR: tempDir(), HOST: '0.0.0.0', TRUST_PROXY: 'true' });
    server.listening.catch(() => undefined);
    for (let i = 0; i < 150 && !server.output().stdout.includes('listening'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(server.output().stdout).toMatch(/^Wenza server listening on http:\/\/0\.0\.0\.0:\d+$/m);
    expect(server.output().stderr).toMatch(
      /^Warning: TRUST_PROXY trusts the X-Forwarded-For of any client, .*0\.0\.0\.0/m,
    );
  });

  it('does not start on a malformed fixture, and says why', async () => {
    const bad = fixtureFile((fixture) => ((fixture['requests'] as Record<string, unknown>[])[0]!['type_bon'] = 9));
    const server = launch({ DATA_DIR: tempDir(), WENZA_FIXTURE: bad });
    await expect(server.listening).rejects.toThrow();
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toContain('requests[0] (id_ordonance 101).type_bon');
    expect(server.output().stdout).not.toContain('listening');
  });
});

describe('settings', () => {
  it('has safe defaults', () => {
    const settings = readSettings({}, [], '/srv/wenza');
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: '/srv/wenza/data',
      fixture: null,
      smtpUrl: null,
      corsOrigins: [],
      sessionSecret: null,
      trustProxy: false,
      demoAccounts: false,
    });
    expect(settings.webRoot).toBe(path.join(REPO_ROOT, 'dist', 'wenza', 'browser'));
  });

  it.each([
    [{ WENZA_FIXTURE: 'a.json' }, [], '/w/a.json'],
    [{ WENZA_FIXTURE: 'a.json' }, ['--fixture', 'b.json'], '/w/b.json'],
    [{}, ['--fixture=c.json'], '/w/c.json'],
  ])('takes the fixture from %j and %j', (env, argv, expected) => {
    expect(readSettings(env, argv, '/w').fixture).toBe(expected);
  });

  it.each([
    [[], false],
    [['--demo-accounts'], true],
    [['--fixture', 'a.json', '--demo-accounts'], true],
  ])('reads --demo-accounts from %j', (argv, expected) => {
    expect(readSettings({}, argv, '/w').demoAccounts).toBe(expected);
  });

  it('reads the other settings', () => {
    const settings = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        CORS_ORIGINS: 'https://a.example, https://b.example/',
        WEB_ROOT: 'www',
        TRUST_PROXY: 'true',
        UPLOADS_PER_MEMBER: '3',
        UPLOADS_IN_FLIGHT: '40',
      },
      [],
      '/w',
    );
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      corsOrigins: ['https://a.example', 'https://b.example'],
      webRoot: '/w/www',
      trustProxy: { hops: 1 },
      uploads: { perMember: 3, total: 40 },
    });
  });

  it.each(['Wenza <no-reply@mutuelle.example>', 'no-reply@mutuelle.example', '"Mutuelle, Wenza" <a@mutuelle.ne>'])(
    'sends from MAIL_FROM=%s',
    (from) => {
      expect(readSettings({ MAIL_FROM: from }).mailFrom).toBe(from);
    },
  );

  it.each([
    'Wenza',
    'a@mutuelle.ne, b@mutuelle.ne',
    '<a@mutuelle.ne> Wenza',
    'a@mutuelle.ne b@mutuelle.ne',
    'Bureau: a@mutuelle.ne;',
  ])('refuses MAIL_FROM=%s in one line', (from) => {
    expect(() => readSettings({ MAIL_FROM: from })).toThrow(/^MAIL_FROM must be one address/);
  });

  it.each(['80a', '70000', '-1'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });

  it.each([
    ['', false],
    ['false', false],
    ['true', { hops: 1 }],
    ['2', { hops: 2 }],
    ['10.0.0.1, 10.1.0.0/16,::1,loopback', { addresses: ['10.0.0.1', '10.1.0.0/16', '::1', 'loopback'] }],
  ])('reads TRUST_PROXY=%j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['10.0.0.300', 'proxy.example', '10.0.0.0/40'])('refuses TRUST_PROXY=%s in one line', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be true, a number/);
  });

  it.each([
    [{}, 'Africa/Niamey', null],
    [
      { TIME_ZONE: 'Europe/Paris', WENZA_CLOCK: '2026-12-31T23:59:00+01:00' },
      'Europe/Paris',
      '2026-12-31T22:59:00.000Z',
    ],
    [{ WENZA_CLOCK: '2027-01-01T00:01Z' }, 'Africa/Niamey', '2027-01-01T00:01:00.000Z'],
  ])('reads the calendar settings %j', (env, timeZone, clockStart) => {
    const settings = readSettings(env);
    expect(settings.timeZone).toBe(timeZone);
    expect(settings.clockStart?.toISOString() ?? null).toBe(clockStart);
  });

  it.each([
    ['TIME_ZONE', 'Niamey/Africa'],
    ['WENZA_CLOCK', '2026-12-31'],
    ['WENZA_CLOCK', '2026-12-31T23:59:00'],
    ['WENZA_CLOCK', '2026-02-30T10:00:00Z'],
  ])('refuses %s=%s in one line', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });

  it.each([
    ['UPLOADS_PER_MEMBER', '0'],
    ['UPLOADS_IN_FLIGHT', 'many'],
  ])('refuses %s=%s in one line', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be a whole number`));
  });
});

describe('the warning about a trusted proxy', () => {
  it.each([
    [{ hops: 1 }, '0.0.0.0', true],
    [{ hops: 2 }, '::', true],
    [{ hops: 1 }, '203.0.113.7', true],
    [{ hops: 1 }, 'wenza.example.org', true],
    [{ hops: 1 }, '127.0.0.1', false],
    [{ hops: 1 }, 'localhost', false],
    [{ hops: 1 }, '10.0.0.4', false],
    [{ hops: 1 }, '192.168.1.20', false],
    [{ hops: 1 }, 'fd12::1', false],
    [{ addresses: ['10.0.0.1'] }, '0.0.0.0', false],
    [false, '0.0.0.0', false],
  ] as const)('for %o while listening on %s: %s', (trusted, host, warned) => {
    expect(trustProxyWarning(trusted as TrustedProxies, host) !== null).toBe(warned);
  });
});
