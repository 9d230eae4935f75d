// The kit's command line: where it agrees to send a password, where it takes it from, what it refuses.
import { describe, expect, it } from 'vitest';
import { checkedOrigin, parseArguments, runCli, UsageError } from '../check/cli.ts';
import { CookieJar } from '../check/http.ts';

describe('the server origin', () => {
  it.each([
    ['https://mutuelle.example', 'https://mutuelle.example'],
    ['https://mutuelle.example:8443/', 'https://mutuelle.example:8443'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost:8100/', 'http://localhost:8100'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
  ])('takes %s', (text, origin) => {
    expect(checkedOrigin(text)).toBe(origin);
  });

  it.each([
    ['http://mutuelle.example', /refusing plain http:\/\/ to another machine/],
    ['http://192.168.1.10:8100', /refusing plain http:\/\//],
    ['http://127.0.0.1.example.org', /refusing plain http:\/\//],
    ['ftp://mutuelle.example', /ftp: is not https:/],
    ['https://mutuelle.example/siteadmin/tavro_api', /give the origin only \(https:\/\/mutuelle.example\)/],
    ['https://user:pw@mutuelle.example', /give the origin only/],
    ['mutuelle.example', /is not an address/],
  ])('refuses %s', (text, message) => {
    expect(() => checkedOrigin(text)).toThrow(message);
  });
});

describe('the arguments', () => {
  const base = ['https://m.example', '--matricule', 'K1'];

  it('takes the password from WENZA_CHECK_PASSWORD, and --password over it', () => {
    const fromEnv = parseArguments(base, { WENZA_CHECK_PASSWORD: 'env-pw' });
    const given = parseArguments([...base, '--password=arg-pw'], { WENZA_CHECK_PASSWORD: 'env-pw' });
    // The result is a union told apart by help, so the test on help narrows the type before
    // options is read. Had help been set, the expression would be false and the comparison would
    // fail.
    expect(!fromEnv.help && fromEnv.options.password).toBe('env-pw');
    expect(!given.help && given.options.password).toBe('arg-pw');
  });

  it('reads the switches and the time limit in seconds', () => {
    // The limit is typed in seconds and kept in milliseconds, so 0.5 becomes 500. Without the
    // option it is 15 seconds, as the plain parse below shows.
    const parsed = parseArguments([...base, '--write', '--json', '--timeout', '0.5'], { WENZA_CHECK_PASSWORD: 'p' });
    expect(parsed.help).toBe(false);
    if (parsed.help) return;
    expect(parsed).toMatchObject({ json: true, options: { write: true, timeoutMs: 500, origin: 'https://m.example' } });
    const plain = parseArguments(base, { WENZA_CHECK_PASSWORD: 'p' });
    expect(!plain.help && plain.options).toMatchObject({ write: false, timeoutMs: 15_000, appVersion: '1.0.5' });
  });

  // Each row holds the arguments, the environment and the expected message. Rows that aren't about
  // the password supply one, so that the refusal can't come from a missing password instead.
  it.each([
    [[...base], {}, /the password is needed/],
    [['https://m.example'], { WENZA_CHECK_PASSWORD: 'p' }, /--matricule is needed/],
    [[...base, '--timeout', '0'], { WENZA_CHECK_PASSWORD: 'p' }, /--timeout takes a number of seconds/],
    [[...base, '--timeout', 'soon'], { WENZA_CHECK_PASSWORD: 'p' }, /--timeout takes a number of seconds/],
    [[...base, '--verbose'], { WENZA_CHECK_PASSWORD: 'p' }, /unknown option --verbose/],
    [[...base, '--suspended-matricule', 'K2'], { WENZA_CHECK_PASSWORD: 'p' }, /WENZA_CHECK_SUSPENDED_PASSWORD/],
    [['--matricule', 'K1'], { WENZA_CHECK_PASSWORD: 'p' }, /give the server origin/],
  ])('refuses %j', (argv, env, message) => {
    // The arguments are parsed twice because one toThrow looks at either the error class or the
    // message, not both.
    expect(() => parseArguments(argv, env)).toThrow(UsageError);
    expect(() => parseArguments(argv, env)).toThrow(message);
  });

  it('exits 2 without calling anything for plain http to another machine, and prints no password', async () => {
    let err = '';
    const code = await runCli(
      ['http://mutuelle.example', '--matricule', 'K1', '--password', 'Secret+1'],
      {},
      {
        out: () => undefined,
        err: (t) => void (err += t),
      },
    );
    // Exit code 2 sets a refused command line apart from the 1 that failed checks give.
    expect(code).toBe(2);
    expect(err).toMatch(/refusing plain http/);
    expect(err).not.toContain('Secret+1');
  });
});

describe('the cookie jar', () => {
  it('sends back what the server set, on the paths it set it for, until it expires or is cleared', () => {
    // The jar reads the time through a function, so the test moves the clock by changing this
    // variable and needs no real waiting.
    let now = Date.parse('2026-06-01T10:00:00Z');
    const jar = new CookieJar(() => now);
    jar.keep(['wenza_session=abc; Path=/siteadmin; HttpOnly; SameSite=Strict', 'short=1; Max-Age=60']);
    expect(jar.header('/siteadmin/tavro_api/verif')).toBe('wenza_session=abc; short=1');
    // The path /siteadminx starts with the same letters as /siteadmin but isn't below it, so the
    // session cookie stays out. The cookie set without a Path is still sent.
    expect(jar.header('/siteadminx')).toBe('short=1');
    // 61 seconds is just past the Max-Age of 60, so the short cookie drops out while the session
    // cookie, which has no lifetime, stays.
    now += 61_000;
    expect(jar.header('/siteadmin/img_upload/a.jpg')).toBe('wenza_session=abc');
    // An expiry date in the past is how a server deletes a cookie. With nothing left to send, the
    // header is null and not an empty string.
    jar.keep(['wenza_session=; Path=/siteadmin; Expires=Thu, 01 Jan 1970 00:00:00 GMT']);
    expect(jar.header('/siteadmin/tavro_api/verif')).toBeNull();
  });
});
