// The kit against a server that is right but for one answer at a time: it must fail with the line
// that names that answer, and with no other.
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../check/cli.ts';
import { memberRecord, STAND_IN, standIn, type Answer, type Fault, type StandInOptions } from './check-standin.ts';
import { makeClock } from './helpers.ts';

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  while (running.length) await running.pop()?.close();
});

/**
 * What a test sees of the kit: out is the text report, while checks and failed come from the JSON
 * one.
 */
interface Run {
  code: number;
  out: string;
  err: string;
  failed: string[];
  checks: { id: string; status: string; detail?: string; got?: string; expected?: string; breaks?: string[] }[];
}

/**
 * Runs the kit twice with the same options, once for JSON and once for text, each time against a
 * server of its own. The exit code and the checks come from the first run, the text from the
 * second.
 */
async function kit(options: StandInOptions & { write?: boolean; timeout?: string } = {}): Promise<Run> {
  const env = { WENZA_CHECK_PASSWORD: options.password ?? STAND_IN.password };
  // A fresh stand-in for each run: a run with --write changes what the server holds.
  const args = async () => {
    const server = await standIn(options);
    // Registered as soon as it is up, so it gets closed even if the kit then throws.
    running.push(server);
    // The timeout is in seconds, while delayMs in a fault is in milliseconds.
    const list = [server.url, '--matricule', STAND_IN.matricule, '--timeout', options.timeout ?? '5'];
    return options.write ? [...list, '--write'] : list;
  };
  let out = '';
  let err = '';
  const io = { out: (t: string) => void (out += t), err: (t: string) => void (err += t), now: makeClock().now };
  const code = await runCli([...(await args()), '--json'], env, io);
  const report = JSON.parse(out) as { checks: Run['checks'] };
  // The same run as text, for the lines the team reads.
  let text = '';
  await runCli(await args(), env, { out: (t) => void (text += t), err: () => undefined, now: makeClock().now });
  return {
    code,
    out: text,
    err,
    checks: report.checks,
    failed: report.checks.filter((c) => c.status === 'fail').map((c) => c.id),
  };
}

/** Answers `path` with `answer` instead of the sound reply, or with what it makes of the sound reply. */
const on =
  (path: string, answer: Answer | ((sound: Answer) => Answer)): Fault =>
  (asked, sound) =>
    asked.path === path ? (typeof answer === 'function' ? answer(sound()) : answer) : undefined;

/** The mistake of decoding "%2B" to "+" first and then reading every "+" as a space. */
const plusAsSpace = (asked: { rawQuery: string }, key: string) => {
  // Works on the raw query, since a parsed one would no longer show how the "+" was sent.
  // Kit%2B2026 is decoded to Kit+2026 and then turned into "Kit 2026", which is not the password.
  // A key that is absent gives null.
  for (const pair of asked.rawQuery.split('&')) {
    const [k, v = ''] = pair.split('=');
    if (k === key) return decodeURIComponent(v).replace(/\+/g, ' ');
  }
  return null;
};

describe('the kit against a sound stand-in server', () => {
  // Run in both modes as the baseline: a check that fails against the sound server would make the
  // one-fault cases below meaningless.
  it.each([false, true])('passes every check (write: %s)', async (write) => {
    const run = await kit({ write });
    expect(run.failed).toEqual([]);
    expect(run.code).toBe(0);
    expect(run.out).toMatch(/Summary: \d+ checks, \d+ passed, 0 failed/);
  });
});

describe('the kit against a server with one fault', () => {
  // failed lists all the checks that must fail for the fault, and line must match the text report,
  // where a team would look for the cause. A fault that returns undefined leaves the sound reply
  // in place.
  const table: {
    fault: string;
    options: StandInOptions & { write?: boolean; timeout?: string };
    failed: string[];
    line: RegExp;
  }[] = [
    {
      fault: 'a password whose "+" is decoded as a space',
      options: { password: 'Kit+2026', readPassword: plusAsSpace },
      failed: ['connexion', 'connexion.encoding'],
      line: /FAIL connexion: .*\n.*\n\s+got:\s+the number 0\n\s+note:\s+the password holds characters that travel percent-encoded/,
    },
    {
      fault: 'a "+" decoded as a space, found by --write with a plain password',
      options: { readPassword: plusAsSpace, write: true },
      failed: ['password.plus'],
      line: /FAIL password.plus: .*\n.*\n\s+got:\s+the member record: the server decodes "\+" \(sent as %2B\) as a space/,
    },
    {
      fault: 'a missing statut= (an empty state filter taken as no state)',
      options: { fault: (a) => (a.path === '/mesdemandes' && a.query.get('statut') === '' ? { json: 0 } : undefined) },
      failed: ['mesdemandes.every-state'],
      line: /FAIL mesdemandes.every-state: .*\n.*\n\s+got:\s+none for statut=, missing 3, 2 of 2 listed for statut=2 or 3/,
    },
    {
      fault: '0 sent as "none" (notifications)',
      options: { fault: on('/mes_notification', { json: 'none' }) },
      failed: ['mes_notification'],
      line: /FAIL mes_notification: .*\n\s+expected: a count: 0 for none.*\n\s+got:\s+the text "none"\n\s+breaks:\s+HomePage/,
    },
    {
      fault: '0 sent as "none" (no children)',
      options: { fault: on('/getenfant', { json: 'none' }) },
      failed: ['getenfant'],
      line: /FAIL getenfant: .*\n.*\n\s+got:\s+the text "none"\n\s+breaks:\s+FairedemandePage/,
    },
    {
      fault: 'a member record without id_adherent',
      options: {
        fault: on('/connexion', (sound) => {
          // The refusal of a wrong password is a number, not an object, and passes unchanged. Only
          // the member record loses its id.
          if (typeof sound.json !== 'object') return sound;
          // Typed as a loose record so that the compiler allows a field to be deleted.
          const record: Record<string, unknown> = memberRecord();
          delete record['id_adherent'];
          return { json: record };
        }),
      },
      failed: ['member.id'],
      line: /FAIL member.id: .*\n.*\n\s+got:\s+a record with id_adherent missing \(fields: nom_adherent,/,
    },
    {
      fault: 'a list where the member record is expected',
      options: {
        fault: on('/connexion', (sound) => (typeof sound.json === 'object' ? { json: [sound.json] } : sound)),
      },
      failed: ['connexion'],
      line: /FAIL connexion: .*\n\s+expected: a member record \(a JSON object\)\n\s+got:\s+a list of 1 record \(first: \{id_adherent, nom_adherent,/,
    },
    {
      fault: 'HTTP 500',
      options: { fault: on('/comites', { status: 500, json: { erreur: 'erreur interne' } }) },
      failed: ['comites'],
      line: /FAIL comites: .*\n.*\n\s+got:\s+HTTP 500: \{"erreur":"erreur interne"\} \(application\/json\)\n\s+breaks:\s+ComitePage/,
    },
    {
      fault: 'an HTML error page',
      options: {
        fault: on('/etablissements', { type: 'text/html', raw: '<html><body><h1>Erreur de base</h1></body></html>' }),
      },
      failed: ['etablissements'],
      line: /FAIL etablissements: .*\n.*\n\s+got:\s+HTTP 200 with a body that is not JSON: <html><body><h1>Erreur de base.* \(text\/html\)\n\s+breaks:\s+EtablissementPage/,
    },
    {
      fault: 'a slow reply',
      options: { fault: on('/getversion', { json: '1.0.5', delayMs: 1500 }), timeout: '0.3' },
      failed: ['getversion'],
      line: /FAIL getversion: .*\n.*\n\s+got:\s+no reply within 0.3 s\n/,
    },
    {
      fault: 'a version sent as a JSON number',
      options: { fault: on('/getversion', { json: 1.05 }) },
      failed: ['getversion'],
      line: /FAIL getversion: .*\n.*\n\s+got:\s+the number 1.05\n\s+note:\s+the app compares the reply as text/,
    },
    {
      fault: 'a member photo missing under the image path',
      options: { fault: on('/siteadmin/img_upload/k100.jpg', { status: 404, raw: '' }) },
      failed: ['photo'],
      line: /FAIL photo: .*\n.*\n\s+got:\s+HTTP 404 at \/siteadmin\/img_upload\/k100.jpg\n\s+breaks:\s+HomePage/,
    },
    {
      fault: 'a request photo given as a relative address',
      options: { fault: on('/getimage', (sound) => (sound.json === 0 ? sound : { json: '/photos/1.jpg' })) },
      failed: ['getimage'],
      line: /FAIL getimage: .*\n.*\n\s+got:\s+for request 1: the text "\/photos\/1.jpg": neither a data address nor an absolute address/,
    },
    {
      fault: 'a filing refused',
      options: { write: true, fault: on('/demande', { json: 0 }) },
      failed: ['demande'],
      line: /FAIL demande: .*\n.*\n\s+got:\s+the number 0\n\s+breaks:\s+FairedemandePage/,
    },
    {
      fault: 'a password change that changes nothing',
      options: {
        write: true,
        // password1 carries the current password. The fault claims success for the change away
        // from the usual one without calling sound(), so nothing is changed and the old password
        // still logs in. The change back gets 0.
        fault: (a) =>
          a.path === '/mot_de_passe_change'
            ? { json: a.query.get('password1') === STAND_IN.password ? 1 : 0 }
            : undefined,
      },
      failed: ['password.old-refused', 'password.encoding'],
      line: /FAIL password.old-refused: .*\n.*\n\s+got:\s+the member record: the old password still logs in/,
    },
    {
      fault: 'a password change back refused',
      options: {
        write: true,
        // The first change goes through sound() and really happens. The change back then carries
        // the temporary password in password1 and is refused, so the usual password no longer logs
        // in.
        fault: (a, sound) =>
          a.path === '/mot_de_passe_change' && a.query.get('password1') !== STAND_IN.password
            ? { json: 0 }
            : a.path === '/mot_de_passe_change'
              ? sound()
              : undefined,
      },
      failed: ['password.change-back'],
      line: /FAIL password.change-back: .*\n.*\n\s+got:\s+the number 0 to the change back; the usual password does not log in\n\s+note:\s+set the test account's password again in the back office/,
    },
    {
      fault: 'a password change that answers too late but is done: the kit still changes it back',
      options: {
        write: true,
        timeout: '0.3',
        // Calling sound() makes the change at once, and only the reply is held back, 1000 ms
        // against a timeout of 0.3 s. The kit cannot know that the change was made, yet has to
        // undo it, which the PASS line for password.change-back shows.
        fault: (a, sound) =>
          a.path === '/mot_de_passe_change' && a.query.get('password1') === STAND_IN.password
            ? { ...sound(), delayMs: 1000 }
            : undefined,
      },
      failed: ['password.change'],
      line: /FAIL password.change: .*\n.*\n\s+got:\s+no reply within 0.3 s\n[^]*PASS password.change-back: /,
    },
  ];

  it.each(table)('$fault', async ({ options, failed, line }) => {
    const run = await kit(options);
    // The whole list must match, so a fault that also upsets an unrelated check is caught. The
    // table's list is copied because sort works in place.
    expect(run.failed.sort()).toEqual([...failed].sort());
    expect(run.code).toBe(failed.length ? 1 : 0);
    expect(run.out).toMatch(line);
  });

  it('goes on after a call that times out: every other check still runs', async () => {
    // The baseline has the same mode and no fault, so the two runs can be compared check by check.
    const sound = await kit({ write: true });
    const slow = await kit({
      write: true,
      fault: on('/getversion', (answer) => ({ ...answer, delayMs: 1500 })),
      timeout: '0.5',
    });
    // Each check ran and came to what it comes to against the sound server; only the first one timed out.
    const outcome = (c: Run['checks'][number]) => ({ id: c.id, status: c.status, detail: c.detail });
    // The comparison includes order and detail, so a check that was skipped or cut short after the
    // timeout shows up. Only getversion is allowed to differ.
    expect(slow.checks.map(outcome)).toEqual(
      sound.checks.map((c) => (c.id === 'getversion' ? { id: c.id, status: 'fail', detail: undefined } : outcome(c))),
    );
    // getversion comes first in the list, so every other check comes after the call that timed
    // out.
    expect(slow.checks[0]).toMatchObject({ id: 'getversion', got: 'no reply within 0.5 s' });
    // Guards the comparison itself: two runs that both skipped nearly everything would also be
    // equal.
    expect(sound.checks.filter((c) => c.status === 'pass').length).toBeGreaterThan(sound.checks.length / 2);
    expect(slow.code).toBe(1);
  });
});

describe('the kit takes every form the app takes', () => {
  // Turns numbers into digit text and passes lists and records through, so on /connexion only the
  // refusal changes, from 0 to "0", and the member record stays whole.
  const text = (sound: Answer): Answer => ({ json: typeof sound.json === 'number' ? String(sound.json) : sound.json });
  const statesAsText = (sound: Answer): Answer =>
    Array.isArray(sound.json)
      ? {
          json: sound.json.map((r: Record<string, unknown>) => ({
            ...r,
            statut_ordonance: String(r['statut_ordonance']),
          })),
        }
      : sound;
  // Each row changes the form of a reply but not its meaning, so the kit must not report it. Those
  // that rewrite the sound reply test it first: the wrong password case acts only on 0, and the
  // photo address is given only for a request that has a photo.
  it.each<[string, Fault]>([
    ['"0" as text for no children', on('/getenfant', { json: '0' })],
    ['an empty text for no other dependant', on('/getautre', { json: '' })],
    ['an empty list for no children', on('/getenfant', { json: [] })],
    [
      'an empty list for no request of a state',
      (a) => (a.path === '/mesdemandes' && a.query.get('statut') === '3' ? { json: [] } : undefined),
    ],
    [
      'counts and codes as text',
      (a, sound) =>
        ['/mes_notification', '/verifiercompte', '/verif', '/connexion'].includes(a.path) ? text(sound()) : undefined,
    ],
    ['states as text', on('/mesdemandes', statesAsText)],
    [
      'a wrong password refused with the text "0"',
      on('/connexion', (sound) => (sound.json === 0 ? { json: '0' } : sound)),
    ],
    ['ids as digit text', on('/getconjoint', { json: [{ id_epouse: '11', nom_prenom_epouse: 'KANE Issa' }] })],
    [
      'a request photo as the address of a picture',
      (a, sound) =>
        a.path === '/getimage' && sound().json !== 0
          ? { json: `${a.origin}/siteadmin/img_upload/k100.jpg` }
          : undefined,
    ],
  ])('%s', async (_name, fault) => {
    const run = await kit({ fault });
    // Read as a list of ids, so a form that the kit wrongly rejects is named in the test's output.
    expect(run.failed).toEqual([]);
  });
});

describe('secrets stay out of the report', () => {
  it('blanks a password that the server echoes back in an error page', async () => {
    // Holds characters that change when percent-encoded: é becomes %C3%A9, + becomes %2B, &
    // becomes %26 and # becomes %23. The plain and the encoded spelling are therefore different
    // strings, and both must be absent from the report.
    const password = 'Zé+ro&9#x';
    const run = await kit({
      password,
      fault: on('/connexion', { status: 500, type: 'text/html', raw: `<p>mot de passe ${password} refusé</p>` }),
    });
    // The rest of the error page stays readable, since it may tell the team what went wrong. Only
    // the password is replaced.
    expect(run.out).toContain('<p>mot de passe ••• refusé</p>');
    expect(run.out).not.toContain(password);
    expect(run.out).not.toContain(encodeURIComponent(password));
  });

  it('never shows what a code request answers, even a code', async () => {
    const run = await kit({ write: true, fault: on('/passe_oublier1', { status: 500, raw: 'code 493817' }) });
    expect(run.failed).toContain('passe_oublier1');
    // Other checks quote the body of an HTTP 500, as the one for comites does. Here the line must
    // end right after the status, because the body could hold a working code.
    expect(run.out).toMatch(/FAIL passe_oublier1: .*\n.*\n\s+got:\s+HTTP 500\n/);
    expect(run.out).not.toContain('493817');
  });
});
