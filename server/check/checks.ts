// Every call the app makes, made the way the app makes it, and each reply held against what the
// screens do with it. Read-only unless `write` is set.
import { randomBytes } from 'node:crypto';
import { APP_VERSION } from '../../src/app/core/config.ts';
import { filterList } from '../../src/app/core/list-filter.ts';
import { decodeCode, filingText } from '../../src/app/core/api/operations.ts';
import { COMMITTEE_TABS, ROLE_TITLES } from '../../src/app/core/tables/committee.ts';
import { Client, type BytesOutcome, type Outcome } from './http.ts';
import { imageFormat, testJpeg } from './jpeg.ts';
import {
  describe,
  describeBody,
  isAmount,
  isCount,
  isRecord,
  listProblems,
  shapeProblems,
  SHAPES,
  type Shape,
} from './values.ts';
import { apiAddress, call, demandeAddress, photoAddress, type Call } from './wire.ts';

/**
 * Input of runChecks. The optional fields get their defaults there: appVersion falls back to
 * APP_VERSION, suspended to null and now to the system clock.
 */
export interface CheckOptions {
  /** Scheme, host and port of the server, without a path. */
  origin: string;
  /**
   * Login name of the test account. With write set, it is also the username for which a reset code
   * is requested.
   */
  matricule: string;
  /**
   * The usual password. The temporary one is built from its first 18 characters, and the last
   * password check sets the account back to this value.
   */
  password: string;
  /** Also file a request, change the password and back, and ask for a reset code. */
  write: boolean;
  /**
   * Given to each Client the run creates: the one it starts with, and the new ones made for the
   * login and for the change back.
   */
  timeoutMs: number;
  /** The version this build of the app announces itself as. */
  appVersion?: string;
  /** A suspended account, to check the login's suspension reply. */
  suspended?: { matricule: string; password: string } | null;
  /**
   * Clock of the run. It decides the year whose requests are listed, the day of the test filing
   * and part of the text in its photo, so a fixed clock pins the first two.
   */
  now?: () => Date;
}

/**
 * A skip means that something the check depends on is absent. A warn comes from the two content
 * checks, where the list is well formed but leaves a tab or a card empty.
 */
type Status = 'pass' | 'fail' | 'skip' | 'warn';

/**
 * One line of the report. The fields expected, got and breaks are filled only when the status is
 * fail; detail may come with any status.
 */
export interface CheckResult {
  /**
   * Also the key under which the verdict is stored during the run: connexion.encoding looks up
   * "connexion" by it, so renaming an id can change what a later check finds.
   */
  id: string;
  screen: string;
  title: string;
  status: Status;
  /** What was found, for a check that passed, was skipped or warns. */
  detail?: string;
  /**
   * The verdict's own wording if it gives one, otherwise the general wording of the check.
   */
  expected?: string;
  got?: string;
  /**
   * The screens that suffer from the failure, taken unchanged from the check's definition.
   */
  breaks?: string[];
}

/** The screens, in the order the report shows them. */
export const SCREENS = {
  login: 'Connexion (LoginPage)',
  account:
    'Account check (HomePage, DemandePage, FairedemandePage, MesdemandesPage, MesbonPage, CarnetPage, ComitePage, EtablissementPage)',
  home: 'Accueil (HomePage)',
  carnet: 'Mon carnet (CarnetPage)',
  form: 'Faire une demande (FairedemandePage)',
  list: 'Mes demandes (MesdemandesPage)',
  vouchers: 'Mes bons (MesbonPage, BonPage)',
  photo: 'Ordonnance (OrdonancePage)',
  comite: 'Comités (ComitePage)',
  etab: 'Etablissements (EtablissementPage)',
  password: 'Modifier mon mot de passe (ChangermotpassePage)',
  reset: 'Mot de passe oublié (MotdepasseoublierPage, Motdepasseoublier2Page)',
} as const;

/**
 * The pages that make the account check on their own; verifiercompte turns each name into one
 * entry of its breaks list.
 */
const EIGHT = [
  'HomePage',
  'DemandePage',
  'FairedemandePage',
  'MesdemandesPage',
  'MesbonPage',
  'CarnetPage',
  'ComitePage',
  'EtablissementPage',
];
const AFTER_LOGIN = ['every screen after the login (the member record is what they all read)'];

/**
 * Report wording for the replies isZero accepts. Keep the two in step, or the report will describe
 * another rule than the one applied.
 */
const ZERO = '0 (the number, or the text "0", "" or an empty list)';
/**
 * Words looked for in an establishment's fields with the app's own list filter, one word for each
 * tab. The test filing uses the first of them to pick its establishment.
 */
const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'];
/** Characters that only reach the server intact because each query value is percent-encoded. */
const ENCODED_CHARACTERS = /[+&#=%?/ ]|[^\x20-\x7e]/;

/** A reply that is not usable JSON: what came back, said for the report. */
class Unusable extends Error {}

/**
 * What a check concludes. The union makes the type checker insist on a reason for warn and skip
 * and on got for fail; an expected given here takes precedence over the check's general one.
 */
type Verdict =
  | { status: 'pass'; detail?: string }
  | { status: 'warn'; detail: string }
  | { status: 'skip'; detail: string }
  | { status: 'fail'; got: string; expected?: string; detail?: string };

const pass = (detail?: string): Verdict => ({ status: 'pass', detail });
/**
 * The order is got, expected, detail. Pass undefined as the second argument to add a detail while
 * keeping the expected text of the check's definition.
 */
const fail = (got: string, expected?: string, detail?: string): Verdict => ({ status: 'fail', got, expected, detail });
const skip = (detail: string): Verdict => ({ status: 'skip', detail });
const warn = (detail: string): Verdict => ({ status: 'warn', detail });

/**
 * Words an outcome for the report. With showBody false the body of an error status or of a
 * non-JSON reply is left out, which the reset-code request relies on. A timeout of 15000 ms reads
 * "no reply within 15 s".
 */
function outcomeText(outcome: Outcome | BytesOutcome, showBody = true): string {
  switch (outcome.kind) {
    case 'timeout':
      return `no reply within ${outcome.ms / 1000} s`;
    case 'transport':
      return `no reply: the connection failed (${outcome.message})`;
    case 'status':
      // A blank body adds nothing, so an empty 500 reply reads just "HTTP 500".
      return `HTTP ${outcome.status}${showBody && outcome.text.trim() ? `: ${describeBody(outcome.text, outcome.contentType)}` : ''}`;
    case 'not-json':
      return `HTTP ${outcome.status} with a body that is not JSON${showBody ? `: ${describeBody(outcome.text, outcome.contentType)}` : ''}`;
    case 'json':
      return describe(outcome.value);
    case 'bytes':
      return `HTTP ${outcome.status}, ${outcome.bytes.length} bytes (${outcome.contentType || 'no content type'})`;
  }
}

/** The parsed reply; anything else ends the check as the app's failure path. */
function json(outcome: Outcome, showBody = true): unknown {
  if (outcome.kind === 'json') return outcome.value;
  // Thrown rather than returned so that checks can use the value directly. runChecks turns this
  // error into a fail with the message as got; changeBack catches it where a failed login is not
  // the end.
  throw new Unusable(outcomeText(outcome, showBody));
}

/** Whether a reply is the bare code, as number or text (an empty text or list is 0; null is no code). */
const isCode = (value: unknown, code: number) => value !== null && decodeCode(value) === code;
/**
 * What 0 means depends on the call: a refusal for a login or a password change, "none" for lists
 * and pictures. The caller has to give it that meaning.
 */
const isZero = (value: unknown) => isCode(value, 0);

/**
 * Formats the day in local time, where toISOString would give the UTC day and could be off by one
 * around midnight. Months count from 0, so month index 2 and day 5 end in "-03-05".
 */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What the kit knows after each step, for the steps that need it. */
/** What a run of the kit knows: its settings, and what each check found for the checks after it. */
interface Run {
  readonly origin: string;
  readonly matricule: string;
  readonly password: string;
  readonly write: boolean;
  readonly timeoutMs: number;
  readonly appVersion: string;
  readonly suspended: { matricule: string; password: string } | null;
  readonly now: () => Date;
  readonly year: number;
  /** The test account's password holds characters that travel percent-encoded. */
  readonly hasEncoded: boolean;
  /**
   * Random for each run and under a reserved domain, so the refusal checks ask about a user that
   * the server should not know.
   */
  readonly unknownUser: string;
  /**
   * Replaced during the run: connexion and password.change-back each put a new Client here to
   * start without earlier sessions. Read it from the run when a call is made; a copy kept from
   * before would go on with the old session.
   */
  client: Client;
  /**
   * Filled by runChecks after each check, so a check finds only the verdicts of those placed
   * before it in CHECKS.
   */
  verdicts: Map<string, Verdict>;
  /**
   * Stays empty unless comites passed in full, since that check rejects an empty list.
   */
  committee: Record<string, unknown>[];
  /**
   * Null means that the list could not be read or had malformed records; an empty list means that
   * the server answered with no establishments.
   */
  establishments: Record<string, unknown>[] | null;
  /**
   * The login's reply as received. It is stored as soon as it is a JSON object, before its fields
   * are examined, so each later check has to test the fields it reads.
   */
  member: Record<string, unknown> | null;
  /**
   * Set by member.id only when id_adherent has the shape of an identifier. While it is null, the
   * checks that need it skip through needMember.
   */
  id: string | number | null;
  /**
   * Null when the list check skipped or failed, empty when the year has no requests. It is read
   * before the test filing, so demande.listed can use it as the "before" picture.
   */
  all: Record<string, unknown>[] | null;
  settled: Record<string, unknown>[] | null;
  issued: Record<string, unknown>[] | null;
  /**
   * Set by the demande check even if the filing is then skipped or refused; filed tells whether
   * the server accepted it.
   */
  filing: Filing | null;
  filed: boolean;
  /**
   * Identifier the server gave the test filing, known once demande.listed has found it in the
   * list. demande.photo skips while it is null.
   */
  filedId: string | number | null;
  /**
   * Set once the server accepted the code request; without it the wrong-code check has nothing to
   * test against.
   */
  asked: boolean;
  readonly passwords: PasswordChange;
}

/** The test filing: its establishment, photo and day. */
interface Filing {
  /**
   * Null when there is no list or the list is empty; the filing is then skipped.
   */
  establishment: Record<string, unknown> | null;
  /**
   * Kept as raw bytes so that the picture returned by getimage can be compared byte for byte.
   */
  jpeg: Buffer;
  day: string;
}

/** The temporary password and what the change did. */
interface PasswordChange {
  /** Stays within the change screen's 3 to 25 characters and holds what must travel encoded. */
  readonly temporary: string;
  /**
   * The temporary password with its first "+" turned into a space. For a usual password "abc" the
   * temporary one is "abc+&#= é%" and this one is "abc &#= é%". It serves to detect a server that
   * reads "+" as a space, and to get back in afterwards.
   */
  readonly lookalike: string;
  /**
   * Whether a change call was answered with something other than 0. The wrong-password check can
   * set it too, if the server accepts that call; the later checks and the change back depend on
   * it.
   */
  changed: boolean;
  /** A change call without a usable reply may have changed the password all the same. */
  uncertain: boolean;
}

/**
 * One entry of CHECKS. The texts are data for the report; run makes the calls, judges the replies
 * and stores in the Run what later checks need.
 */
interface Check {
  id: string;
  screen: string;
  /**
   * A function when the text needs a value known only during the run, such as the year of the
   * listed requests.
   */
  title: string | ((run: Run) => string);
  /** What the report says was expected, when the verdict does not say it. */
  expected: string | ((run: Run) => string);
  /**
   * Copied to the result only on a fail. The content checks leave it empty because they can only
   * pass, skip or warn.
   */
  breaks: string[];
  /** Files a request or changes the password: run only with `write`. */
  writes?: true;
  /**
   * May throw Unusable, which counts as a fail of this check alone. Any other error ends the whole
   * run, so an expected failure must be returned or thrown as Unusable.
   */
  run: (run: Run) => Promise<Verdict>;
}

/**
 * Reads run.client at each call rather than holding on to one, so calls made after a new login
 * travel in the new session.
 */
const get = (run: Run, c: Call) => run.client.get(apiAddress(run.origin, c));
/**
 * Returns a ready skip verdict, or null when the check may go on. Callers must return a non-null
 * result at once: their casts of run.id to string or number rest on this test.
 */
const needMember = (run: Run) => (run.id === null ? skip('no usable member record from the login') : null);
/**
 * Returns the parsed reply without judging it: a record for a successful login, 0 for a refusal, 2
 * for a suspended account. Throws Unusable for a timeout, an error status or a body that is not
 * JSON, so callers that can live with that add their own catch.
 */
const logIn = async (run: Run, pw: string) =>
  json(await get(run, call('connexion_data', { matricule: run.matricule, password: pw })));
/**
 * Tells the operator how to repair the account when the change back fails, without printing the
 * password itself. The wording repeats how runChecks builds the temporary password: 18 characters
 * and this suffix must match there.
 */
const recovery =
  'set the test account\'s password again in the back office: it is now the first 18 characters of the usual one followed by "+&#= é%"';

/** A check of some of the member record's fields. */
function memberFields(id: string, screen: string, title: string, shape: Shape, breaks: string[]): Check {
  return {
    id,
    screen,
    title,
    expected: `the fields ${Object.keys(shape).join(', ')}`,
    breaks,
    // Makes no request: it judges the record that connexion stored. All the problems found go into
    // one message, so a single run shows every bad field of the shape.
    run: async ({ member }) => {
      if (!member) return skip('no member record from the login');
      const problems = shapeProblems(member, shape);
      return problems.length ? fail(problems.join('; ')) : pass();
    },
  };
}

/** A check of one list of the request form's dependants, held against the login's booklet. */
function dependants(
  id: string,
  bookletList: string,
  call: (id: string | number) => Call,
  shape: Shape,
  who: string,
): Check {
  return {
    id,
    screen: SCREENS.form,
    title: `${id} answers the member's ${who}`,
    expected: `${ZERO} for none, else a list of records with ${Object.keys(shape).join(' and ')}`,
    breaks: [`FairedemandePage (the ${who} cannot be chosen)`],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      // The cast holds because needMember has already returned for a null id.
      const value = json(await get(run, call(run.id as string | number)));
      const member = run.member;
      // A missing or malformed booklet list counts as 0 here; member.dependants is the check that
      // reports it.
      const inBooklet = Array.isArray(member?.[bookletList]) ? (member[bookletList] as unknown[]).length : 0;
      if (isZero(value)) {
        // The two sources must agree that there is nobody. If the login lists two children in
        // lesenfants and getenfant answers 0, the form would offer none, so this is a fail
        // although 0 is a valid reply in itself.
        if (inBooklet > 0) return fail(describe(value), `a list: the login's ${bookletList} has ${inBooklet}`);
        return pass('none');
      }
      if (!Array.isArray(value)) return fail(describe(value));
      const problems = listProblems(value, shape, (_r, i) => `entry ${i + 1}`);
      if (problems.length) return fail(problems.join('; '));
      return pass(`${value.length}`);
    },
  };
}

/** The requests of this year in one state (or every state), checked against their shape. */
async function requestList(
  run: Run,
  statut: '' | 2 | 3,
  extra: Shape,
  state: number | null,
): Promise<Verdict & { list?: Record<string, unknown>[] }> {
  // An empty statut asks for every state, while 2 and 3 ask for one. The year is fixed at the
  // start of the run, so all lists cover the same period.
  const value = json(await get(run, call('mesdemandes', { id_a: run.id as string | number, annee: run.year, statut })));
  // Carries an empty list, unlike the failures below, which carry none. Callers store null for the
  // latter and can thus tell "no requests" from "could not be read".
  if (isZero(value)) return { ...pass('none this year'), list: [] };
  if (!Array.isArray(value)) return fail(describe(value), `${ZERO} for none, else a list of requests`);
  // The extra fields come on top of those every request must have, and replace the base rule where
  // a name occurs in both.
  const shape = { ...SHAPES.request, ...extra };
  const problems = listProblems(value, shape, (r, i) =>
    isRecord(r) && r['id_ordonance'] !== undefined ? `request ${JSON.stringify(r['id_ordonance'])}` : `entry ${i + 1}`,
  );
  for (const [i, r] of value.entries()) {
    // Number accepts both 3 and "3". With statut=3, a first entry in state "2" gives the problem:
    // entry 1 is in state "2", not 3. For the list of every state, state is null and this
    // comparison is left out.
    if (state !== null && isRecord(r) && Number(r['statut_ordonance']) !== state)
      problems.push(`entry ${i + 1} is in state ${JSON.stringify(r['statut_ordonance'])}, not ${state}`);
    // Looked at only in the list of every state: a request in state 4 must bring its raison, which
    // the other shapes do not ask for.
    if (state === null && isRecord(r) && Number(r['statut_ordonance']) === 4 && r['raison'] === undefined)
      problems.push(`rejected request ${JSON.stringify(r['id_ordonance'])} has no raison`);
  }
  // The first five problems are enough to see the pattern; a long list with the same mistake in
  // each record would flood the report.
  if (problems.length) return fail(problems.slice(0, 5).join('; '));
  // The list is handed out only when every record passed, so later checks can read its fields
  // without testing them again.
  return { ...pass(`${value.length} this year`), list: value as Record<string, unknown>[] };
}

/** The picture a getimage reply points to, or what is wrong with it. */
async function imageSource(run: Run, value: unknown): Promise<{ bytes: Buffer; format: string } | string> {
  // A returned string is the description of a problem, an object is the picture. Callers tell them
  // apart with typeof.
  if (typeof value !== 'string') return `${describe(value)}, not a text`;
  // The flags accept any letter case and line breaks within the base64 part; group 1 holds the
  // data after the comma.
  const data = /^data:image\/[a-z0-9.+-]+;base64,(.*)$/is.exec(value);
  if (data) {
    // Buffer.from does not throw on malformed base64 but skips what it cannot read, so the test of
    // the format on the next line is what decides whether this is a picture.
    const bytes = Buffer.from(data[1] as string, 'base64');
    const format = imageFormat(bytes);
    return format ? { bytes, format } : 'a data address whose content is not a picture';
  }
  // Has to come before the URL parsing, which accepts a data address as well formed and would lead
  // to a misleading message about HTTPS.
  if (value.startsWith('data:')) return `a data address that is not a base64 picture: ${describe(value)}`;
  let url: URL;
  try {
    // Without a base, new URL throws on a relative address such as "photos/1.jpg", which is how
    // such a reply is recognised.
    url = new URL(value);
  } catch {
    return `${describe(value)}: neither a data address nor an absolute address (a relative one would resolve against the app, not the server)`;
  }
  // Plain HTTP is accepted only for the machine itself, so the kit can be run against a server
  // started locally.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    return `${describe(value)}: the phone loads pictures over HTTPS only`;
  const outcome = await run.client.bytes(url.href);
  if (outcome.kind !== 'bytes') return `${describe(value)}, which answers ${outcomeText(outcome)}`;
  // Judged from the bytes and not from the content type, so an error page sent as image/jpeg is
  // still found out.
  const format = imageFormat(outcome.bytes);
  return format ? { bytes: outcome.bytes, format } : `${describe(value)}, which is not a picture`;
}

/** Sets the usual password back after the temporary one, whatever the server made of it. */
async function changeBack(run: Run): Promise<Verdict> {
  // The method works through logins rather than reply codes: whatever the change calls answer,
  // what counts in the end is whether the usual password logs in.
  const { temporary, lookalike, changed } = run.passwords;
  const id = run.id as string | number;
  // Reached when the change call got no usable reply. If the usual password still logs in, there
  // is nothing to set back. If it does not, or the login itself fails, the account may have the
  // temporary password and the steps below go ahead.
  if (!changed) {
    const still = await logIn(run, run.password).catch(() => undefined);
    if (isRecord(still)) return pass('the usual password still logs in');
  }
  // The change ran in the first session; a server may end it, so log in with the new password first.
  await logIn(run, temporary).catch(() => undefined);
  // An unusable reply here throws out of the method; the calling check catches it and adds the
  // recovery text.
  const first = json(
    await get(run, call('mot_de_passe_change', { id_utilisateur: id, password1: temporary, password2: run.password })),
  );
  // A server that read the temporary password wrongly stored what it read; try the look-alike.
  const value = isZero(first)
    ? json(
        await get(
          run,
          call('mot_de_passe_change', { id_utilisateur: id, password1: lookalike, password2: run.password }),
        ),
      )
    : first;
  // A failed login becomes undefined, so it ends in the verdict below with its recovery text
  // instead of an error.
  const back = await logIn(run, run.password).catch(() => undefined);
  if (isRecord(back)) {
    // With the usual password working again, the replies only choose the wording. First reply not
    // 0: a plain pass. First 0 and second not 0: the look-alike password was the stored one. Both
    // 0: the change was refused, yet the account is as it should be.
    if (!isZero(first)) return pass();
    return pass(
      isZero(value)
        ? 'the change back was refused, but the usual password logs in'
        : 'set back through the look-alike password',
    );
  }
  // The account is left with a password other than the usual one, so the report has to carry the
  // instructions for setting it by hand.
  return fail(`${describe(value)} to the change back; the usual password does not log in`, undefined, recovery);
}

/** Every check, in the order it runs and the report lists it; a check reads what those before it found. */
const CHECKS: readonly Check[] = [
  // ---- Start-up of the home screen: the version ----
  {
    id: 'getversion',
    screen: SCREENS.home,
    title: 'getversion answers the version members should run, as a JSON text',
    expected: ({ appVersion }) => `the JSON text "${appVersion}" (this build's version)`,
    breaks: ['HomePage (the update prompt at every start)'],
    run: async (run) => {
      const { appVersion } = run;
      const value = json(await get(run, call('getversion', {})));
      // Tested before the comparison to give a clearer message: the number 2 and the text "2" look
      // alike in a report, but the app does not treat them as equal.
      if (typeof value !== 'string')
        return fail(
          describe(value),
          `a JSON text such as "${appVersion}"`,
          'the app compares the reply as text: anything but a text counts as another version',
        );
      // An exact comparison of texts, with no notion of newer or older: "1.2" and "1.2.0" count as
      // different versions.
      if (value !== appVersion)
        return fail(
          describe(value),
          undefined,
          `members of this build (${appVersion}) would be asked to update at every start`,
        );
      return pass(`"${value}"`);
    },
  },

  // ---- Directories, which need no member ----
  {
    id: 'comites',
    screen: SCREENS.comite,
    title: 'comites answers the list of committee members',
    expected: 'a non-empty list of records with poste, nom_utilisateur and telephone_utilisateur as texts',
    breaks: ['ComitePage (spins without end)'],
    run: async (run) => {
      const value = json(await get(run, call('comite', {})));
      // An empty list fails here, while etablissements accepts one. The detail about the spinner
      // is added when the reply counts as 0, and an empty list does too.
      if (!Array.isArray(value) || value.length === 0)
        return fail(describe(value), undefined, isZero(value) ? 'a reply equal to 0 keeps the spinner on' : undefined);
      const problems = listProblems(value, SHAPES.committee, (_r, i) => `entry ${i + 1}`);
      if (problems.length) return fail(problems.join('; '));
      // Stored only after every record passed, so comites.content skips rather than judging
      // malformed records.
      run.committee = value as Record<string, unknown>[];
      return pass(`${value.length} committee member${value.length === 1 ? '' : 's'}`);
    },
  },
  {
    id: 'comites.content',
    screen: SCREENS.comite,
    title: 'every tab has officers, every role title is known',
    expected: '',
    breaks: [],
    run: async ({ committee: list }) => {
      if (list.length === 0) return skip('no committee list to look into');
      const notes: string[] = [];
      // Applies the app's own filter to each tab, so a tab is reported empty exactly when the
      // filter finds nothing; a missing result counts as an empty one.
      const empty = COMMITTEE_TABS.filter((tab) => (filterList(list, tab.value) ?? []).length === 0);
      // Shows the search value next to the label only where they differ, as it is the value that
      // the server's data must contain.
      const labels = empty.map((tab) => (tab.label === tab.value ? tab.value : `${tab.label} (${tab.value})`));
      if (empty.length) notes.push(`no officer under the tab${empty.length > 1 ? 's' : ''} ${labels.join(', ')}`);
      // The title must match a known one exactly, including case and spaces. String keeps the test
      // from tripping over a poste that is not a text.
      const unknown = list.filter((r) => !ROLE_TITLES.includes(String(r['poste'])));
      if (unknown.length)
        notes.push(
          `${unknown.length} with a role title the screen does not know, shown as an empty card (${[...new Set(unknown.map((r) => JSON.stringify(r['poste'])))].slice(0, 3).join(', ')})`,
        );
      return notes.length ? warn(notes.join('; ')) : pass();
    },
  },
  {
    id: 'etablissements',
    screen: SCREENS.etab,
    title: 'etablissements answers the list of establishments',
    expected:
      'a list of records with id_societe (identifier), nom_societe, region and tel_societe (texts; "0" for no number)',
    breaks: [
      'EtablissementPage (spins without end)',
      'FairedemandePage (no establishment to choose: no request can be sent)',
    ],
    run: async (run) => {
      const value = json(await get(run, call('lesetablissements', {})));
      // An empty list is accepted at this point; the next check then warns about each category
      // without an establishment.
      if (!Array.isArray(value))
        return fail(
          describe(value),
          undefined,
          value === 0 || value === null || value === '' ? 'that reply means "no list"' : undefined,
        );
      // Problems are labelled with the establishment's name where there is one, which is easier to
      // find in the back office than a position in the list.
      const problems = listProblems(value, SHAPES.establishment, (r, i) =>
        isRecord(r) && typeof r['nom_societe'] === 'string' ? `"${r['nom_societe']}"` : `entry ${i + 1}`,
      );
      if (problems.length) return fail(problems.join('; '));
      run.establishments = value as Record<string, unknown>[];
      return pass(`${value.length} establishment${value.length === 1 ? '' : 's'}`);
    },
  },
  {
    id: 'etablissements.content',
    screen: SCREENS.etab,
    title: 'every category has establishments, every establishment has a category',
    expected: '',
    breaks: [],
    run: async ({ establishments: list }) => {
      // Skips only for null. An empty list is examined and gives a warning that names all four
      // categories.
      if (!list) return skip('no establishment list to look into');
      const notes: string[] = [];
      const empty = CATEGORIES.filter((word) => (filterList(list, word) ?? []).length === 0);
      if (empty.length)
        notes.push(
          `no establishment mentions ${empty.map((w) => `"${w}"`).join(', ')}: that tab is empty and those requests cannot be sent`,
        );
      // The filter is run on a list of one record at a time, so "under no tab" follows the same
      // matching rule as the screen. A record is reported only if none of the category words finds
      // it.
      const none = list.filter((r) => CATEGORIES.every((word) => (filterList([r], word) ?? []).length === 0));
      if (none.length)
        notes.push(
          `${none.length} under no tab (no category word in any field): ${none
            .slice(0, 3)
            .map((r) => JSON.stringify(r['nom_societe']))
            .join(', ')}`,
        );
      return notes.length ? warn(notes.join('; ')) : pass();
    },
  },

  // ---- Login ----
  {
    id: 'connexion.refusal',
    screen: SCREENS.login,
    title: 'connexion refuses a wrong password with 0',
    expected: ZERO,
    breaks: ['LoginPage ("Matricule ou mot de passe incorrect." never shows)'],
    // Adds one letter to the right password, so the staff number is real and only the password can
    // be the reason for the refusal.
    run: async (run) => {
      const value = json(
        await get(run, call('connexion_data', { matricule: run.matricule, password: `${run.password}x` })),
      );
      if (isZero(value)) return pass();
      // Says what came back without printing the record, which holds a member's data.
      if (isRecord(value)) return fail('a member record: the server let a wrong password in');
      return fail(describe(value));
    },
  },
  {
    id: 'connexion.suspended',
    screen: SCREENS.login,
    title: 'connexion answers 2 for a suspended account',
    expected: '2 (the number or the text "2")',
    breaks: ['LoginPage (the suspension message never shows)'],
    run: async (run) => {
      const { suspended } = run;
      if (!suspended) return skip('give a suspended account (--suspended-matricule) to check this reply');
      // Uses the client of the moment, so a session may remain from this login; connexion starts
      // with a new client for that reason.
      const value = json(
        await get(run, call('connexion_data', { matricule: suspended.matricule, password: suspended.password })),
      );
      return isCode(value, 2) ? pass() : fail(describe(value));
    },
  },
  {
    id: 'connexion',
    screen: SCREENS.login,
    title: 'connexion with the test account answers its member record',
    expected: 'a member record (a JSON object)',
    breaks: ['LoginPage', ...AFTER_LOGIN],
    run: async (run) => {
      // A login of another account may have left its session in the jar.
      run.client = new Client(run.origin, run.timeoutMs);
      // From here on run.client holds the test account's session, which the later calls for this
      // member travel in.
      const value = await logIn(run, run.password);
      // A refusal has two likely causes, and the detail depends on the password: with special
      // characters in it, decoding on the server is suspected first, otherwise wrong credentials.
      if (isZero(value))
        return fail(
          describe(value),
          undefined,
          run.hasEncoded
            ? 'the password holds characters that travel percent-encoded (+ & # = % space, accents): the server must decode each query value as a URL query component'
            : 'wrong staff number or password for the test account',
        );
      // Tested before the general case so that a suspended test account gets an explanation of its
      // own instead of just "not a record".
      if (isCode(value, 2)) return fail(describe(value), undefined, 'the test account is suspended: use an active one');
      if (!isRecord(value)) return fail(describe(value));
      // This is what the member, booklet and photo checks work on; if it is not set, they skip.
      run.member = value;
      return pass();
    },
  },
  {
    id: 'connexion.encoding',
    screen: SCREENS.login,
    title: 'a password with + & # = or an accent reaches the server unchanged',
    expected: 'the login to succeed with the password percent-encoded',
    breaks: ['LoginPage (members with such a password cannot log in)'],
    run: async ({ hasEncoded, write, verdicts }) => {
      if (!hasEncoded)
        return skip(
          `the test account's password holds none of + & # = % space or accents; ${write ? 'password.encoding checks them with a temporary password' : 'give it one, or run with --write'}`,
        );
      // Makes no login of its own: with such a password, the success of connexion already proves
      // the point. This needs connexion to stand earlier in CHECKS.
      if (verdicts.get('connexion')?.status === 'pass') return pass();
      return fail('the login was refused or failed (see "connexion")');
    },
  },
  {
    id: 'member.id',
    screen: SCREENS.home,
    title: 'the member record carries id_adherent',
    expected: 'id_adherent: an identifier (number or digit text)',
    breaks: AFTER_LOGIN,
    run: async (run) => {
      const { member } = run;
      if (!member) return skip('no member record from the login');
      const problems = shapeProblems(member, { id_adherent: 'id' });
      // Lists up to eight field names of the record, so a renamed identifier can be spotted from
      // the report.
      if (problems.length)
        return fail(`a record with ${problems.join('; ')} (fields: ${Object.keys(member).slice(0, 8).join(', ')})`);
      // Opens the way for the checks that go through needMember.
      run.id = member['id_adherent'] as string | number;
      return pass(`id_adherent ${JSON.stringify(run.id)}`);
    },
  },
  memberFields(
    'member.identity',
    SCREENS.home,
    "the member record has the welcome card's fields",
    SHAPES.memberIdentity,
    ['HomePage (welcome card)', 'CarnetPage', "BonPage (the member's name on the voucher)"],
  ),
  memberFields('member.booklet', SCREENS.carnet, "the member record has the booklet's fields", SHAPES.memberBooklet, [
    'CarnetPage',
  ]),
  {
    id: 'member.dependants',
    screen: SCREENS.carnet,
    title: 'the member record lists children, spouses and other dependants',
    expected: "lesenfants, lesfemmes and autres: lists, always present (may be empty), of the booklet's records",
    breaks: ['CarnetPage (family sections)'],
    run: async ({ member }) => {
      if (!member) return skip('no member record from the login');
      // Confirms first that the three fields are lists; the casts below rely on it.
      const problems = shapeProblems(member, SHAPES.memberLists);
      if (problems.length) return fail(problems.join('; '));
      const lists: [string, Shape][] = [
        ['lesenfants', SHAPES.bookletChild],
        ['lesfemmes', SHAPES.bookletSpouse],
        ['autres', SHAPES.bookletSpouse],
      ];
      // Labels each problem with its list and position counted from 0, for example lesenfants[0]
      // for the first child.
      const entries = lists.flatMap(([name, shape]) =>
        listProblems(member[name] as unknown[], shape, (_r, i) => `${name}[${i}]`),
      );
      if (entries.length) return fail(entries.join('; '));
      return pass(lists.map(([name]) => `${(member[name] as unknown[]).length} in ${name}`).join(', '));
    },
  },
  {
    id: 'photo',
    screen: SCREENS.home,
    title: "the member's photo is served under the image base path",
    expected: `an image at ${photoAddress('', '<photo_adherent>')}`,
    breaks: ['HomePage (welcome card)', 'CarnetPage'],
    run: async ({ member, origin, client }) => {
      if (!member) return skip('no member record from the login');
      const photo = member['photo_adherent'];
      if (typeof photo !== 'string' || photo === '')
        return skip('the test account has no photo (photo_adherent is empty)');
      // The client is taken from the run when this check starts, after the login, so the photo is
      // requested in the member's session.
      const outcome = await client.bytes(photoAddress(origin, photo));
      // The address is built with an empty origin for the message, so the report shows the path
      // alone.
      if (outcome.kind !== 'bytes') return fail(`${outcomeText(outcome)} at ${photoAddress('', photo)}`);
      const format = imageFormat(outcome.bytes);
      if (!format) return fail(`${outcomeText(outcome)}, not a picture, at ${photoAddress('', photo)}`);
      return pass(`${format}, ${outcome.bytes.length} bytes`);
    },
  },

  // ---- The account check of eight screens ----
  {
    id: 'verifiercompte',
    screen: SCREENS.account,
    title: 'verifiercompte answers "active" (anything but 2) for the test account',
    expected: 'a JSON reply other than 2, for instance 1',
    breaks: EIGHT.map((s) => `${s} (its account check)`),
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const value = json(await get(run, call('verifiercompte', { id_adherent: run.id as string | number })));
      // 2 is the one code that matters here. Any other JSON reply passes, even 0, since the app
      // reads it as an active account.
      if (isCode(value, 2)) return fail(describe(value), undefined, 'the app logs out a member whose check answers 2');
      return pass(describe(value));
    },
  },

  // ---- Home ----
  {
    id: 'verif',
    screen: SCREENS.home,
    title: 'verif answers the consumption as an amount',
    expected: 'an amount of FCFA: a number or numeric text, 0 or more',
    breaks: ['HomePage (consumption and gauge)'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const value = json(await get(run, call('verif', { id_a: run.id as string | number })));
      // 0 is a valid amount, so isZero is not used here: it would also let an empty text or list
      // through.
      return isAmount(value) ? pass(`${JSON.stringify(value)} FCFA`) : fail(describe(value));
    },
  },
  {
    id: 'mes_notification',
    screen: SCREENS.home,
    title: 'mes_notification answers a count',
    expected: 'a count: 0 for none, else the number waiting (number or digit text)',
    breaks: ['HomePage (notification badge)'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const value = json(await get(run, call('mes_notification', { id: run.id as string | number })));
      return isCount(value) ? pass(JSON.stringify(value)) : fail(describe(value));
    },
  },

  // ---- The request form's dependants ----
  dependants('getconjoint', 'lesfemmes', (id) => call('getconjoint', { id_a: id }), SHAPES.spouseChoice, 'spouses'),
  dependants('getenfant', 'lesenfants', (id) => call('getenfant', { id_a: id }), SHAPES.childChoice, 'children'),
  dependants('getautre', 'autres', (id) => call('getautres', { id_a: id }), SHAPES.spouseChoice, 'other dependants'),

  // ---- My requests, the statement and the vouchers ----
  {
    id: 'mesdemandes',
    screen: SCREENS.list,
    title: ({ year }) => `mesdemandes with statut= (every state) lists the requests of ${year}`,
    expected: `${ZERO} for none, else a list of requests with ${Object.keys(SHAPES.request).join(', ')}`,
    breaks: ['MesdemandesPage ("Demandes")', 'BonPage'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const verdict = await requestList(run, '', {}, null);
      // A verdict without a list, from a failed check, is stored as null; mesdemandes.every-state
      // then skips instead of comparing with nothing.
      run.all = verdict.list ?? null;
      return verdict;
    },
  },
  {
    id: 'mesdemandes.statement',
    screen: SCREENS.list,
    title: 'mesdemandes with statut=3 lists the settled requests',
    expected: `${ZERO} for none, else requests in state 3 with ${Object.keys(SHAPES.settled).join(', ')}`,
    breaks: ['MesdemandesPage ("Décompte")'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const verdict = await requestList(run, 3, SHAPES.settled, 3);
      run.settled = verdict.list ?? null;
      return verdict;
    },
  },
  {
    id: 'updatenotification',
    screen: SCREENS.list,
    title: 'updatenotification answers JSON',
    expected: 'any JSON reply (the app does not read it)',
    breaks: ['MesdemandesPage (the notification marks are never cleared)'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      // The value is dropped. The call to json is there for its error, which makes the check fail
      // if the reply is not JSON.
      json(await get(run, call('updatenotification', { id: run.id as string | number })));
      return pass();
    },
  },
  {
    id: 'mesdemandes.vouchers',
    screen: SCREENS.vouchers,
    title: 'mesdemandes with statut=2 lists the issued vouchers',
    expected: `${ZERO} for none, else requests in state 2 with ${Object.keys(SHAPES.voucher).join(', ')}`,
    breaks: ['MesbonPage', 'BonPage'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const verdict = await requestList(run, 2, SHAPES.voucher, 2);
      run.issued = verdict.list ?? null;
      return verdict;
    },
  },
  {
    id: 'mesdemandes.every-state',
    screen: SCREENS.list,
    title: 'statut= (empty) means every state: the list holds the requests of statut=2 and statut=3',
    expected: 'every request listed for statut=2 and statut=3 also listed for statut=',
    breaks: ['MesdemandesPage ("Demandes" spins or misses requests)'],
    run: async ({ all, settled, issued, write }) => {
      // All three lists must have been read. An empty one is fine, but null would make requests
      // look missing that were just never received.
      if (all === null || settled === null || issued === null) return skip('a list above could not be read');
      // Identifiers are compared as texts, so 12 in one list and "12" in another are the same
      // request.
      const ids = new Set(all.map((r) => String(r['id_ordonance'])));
      const others = [...settled, ...issued];
      if (others.length === 0)
        return skip(
          write
            ? 'no request in state 2 or 3 this year to compare with'
            : 'no request in state 2 or 3 this year to compare with; --write files one',
        );
      // Only this direction is tested. The full list may well hold more, such as requests in state
      // 1 or 4. With 7 and 9 in the full list and 9 and 11 in the others, 11 is reported as
      // missing.
      const missing = others.filter((r) => !ids.has(String(r['id_ordonance'])));
      if (missing.length)
        return fail(
          `${all.length === 0 ? 'none for statut=' : `${all.length} for statut=`}, missing ${missing
            .map((r) => JSON.stringify(r['id_ordonance']))
            .slice(0, 5)
            .join(', ')} of ${others.length} listed for statut=2 or 3`,
        );
      return pass();
    },
  },

  // ---- The photo of a request ----
  {
    id: 'getimage',
    screen: SCREENS.photo,
    title: 'getimage answers a picture source for the requests listed',
    expected: `${ZERO} for no picture, else a JSON text: a data:image/…;base64 address or an https address of a picture`,
    breaks: ['OrdonancePage (the document photo never shows)'],
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const { all } = run;
      if (!all || all.length === 0)
        return skip(run.write ? 'no request this year' : 'no request this year to fetch a photo of; --write files one');
      const seen: string[] = [];
      // At most three requests are looked at, to keep the number of picture downloads small.
      for (const request of all.slice(0, 3)) {
        const value = json(await get(run, call('getimage', { id: request['id_ordonance'] as string | number })));
        // Having no picture is a valid answer, so it is noted and the loop goes on; a broken
        // source ends the check at once.
        if (isZero(value)) {
          seen.push(`request ${JSON.stringify(request['id_ordonance'])}: none`);
          continue;
        }
        const source = await imageSource(run, value);
        if (typeof source === 'string')
          return fail(`for request ${JSON.stringify(request['id_ordonance'])}: ${source}`);
        seen.push(`request ${JSON.stringify(request['id_ordonance'])}: ${source.format}`);
      }
      return pass(seen.join(', '));
    },
  },

  // ---- Password reset, read-only: refusals ----
  {
    id: 'passe_oublier1.refusal',
    screen: SCREENS.reset,
    title: 'passe_oublier1 refuses an unknown user with 0',
    expected: ZERO,
    breaks: ['MotdepasseoublierPage (the refusal message never shows)'],
    run: async (run) => {
      // The false keeps the body of an unusable reply out of the report, and a bare text reply is
      // likewise not shown below, as it could contain a reset code.
      const value = json(await get(run, call('passe_oublier1', { username: run.unknownUser })), false);
      return isZero(value)
        ? pass()
        : fail(isRecord(value) || Array.isArray(value) ? describe(value) : 'a reply other than 0 (not shown)');
    },
  },
  {
    id: 'passe_oublier2.refusal',
    screen: SCREENS.reset,
    title: 'passe_oublier2 refuses a code that was never sent with 0 or 2',
    expected: '0 (wrong code) or 2 (failure), as number or text',
    breaks: ['Motdepasseoublier2Page (nothing happens for a wrong code)'],
    run: async (run) => {
      const value = json(
        await get(
          run,
          call('passe_oublier2', {
            username: run.unknownUser,
            code: 'K1T000',
            password: randomBytes(9).toString('base64url'),
          }),
        ),
      );
      // Tested first so that this serious case gets its own message; the general fail below would
      // only repeat the number.
      if (isCode(value, 1)) return fail('1: the server reset a password with a code it never sent');
      // Both codes make the screen show a message. For an unknown user a server may answer either,
      // while the later wrong-code check insists on 0 for a known one.
      return isCode(value, 0) || isCode(value, 2) ? pass(describe(value)) : fail(describe(value));
    },
  },

  // ---- A test filing ----
  {
    id: 'demande',
    screen: SCREENS.form,
    title: 'demande accepts a test filing (pharmacy voucher for the member, with a small JPEG)',
    expected: 'a JSON reply other than 0, for instance 1',
    breaks: ['FairedemandePage (every request is refused)'],
    writes: true,
    run: async (run) => {
      const { establishments, now } = run;
      // Prefers an establishment found under "Pharmacie", as the voucher is one for a pharmacy,
      // and falls back to the first in the list. The time and random bytes in the photo make each
      // run's filing differ from the one before.
      const filing: Filing = {
        establishment: establishments
          ? ((filterList(establishments, 'Pharmacie') ?? [])[0] ?? establishments[0] ?? null)
          : null,
        jpeg: testJpeg(`${now().toISOString()} ${randomBytes(4).toString('hex')}`),
        day: localDay(now()),
      };
      run.filing = filing;
      const skipped = needMember(run);
      if (skipped) return skipped;
      const { establishment, jpeg, day } = filing;
      if (!establishment) return skip('no establishment to file the request with');
      // The very text the app posts: seven keys in their order, the establishment as text.
      const body = filingText({
        id_adherent: run.id as string | number,
        qui: 'Moi',
        lastImage: jpeg.toString('base64'),
        id_dest: run.id as string | number,
        typebon: 1,
        date_d_ordonance: day,
        pharmacie: establishment['id_societe'] as string | number,
      });
      // Goes by POST to an address of its own, unlike the other calls, which put their values in
      // the query.
      const value = json(await run.client.post(demandeAddress(run.origin), body));
      if (isZero(value)) return fail(describe(value));
      // Allows demande.listed to look for the request. The reply is not relied on for an
      // identifier, which is why that check has to find it by comparing lists.
      run.filed = true;
      return pass(`${describe(value)}, dated ${day}, at ${JSON.stringify(establishment['nom_societe'])}`);
    },
  },
  {
    id: 'demande.listed',
    screen: SCREENS.list,
    title: 'the test filing shows in mesdemandes (statut=), in state 1 "En cours"',
    expected: 'a new request of type 1 in the list of every state',
    breaks: ['MesdemandesPage (a filed request never shows)'],
    writes: true,
    run: async (run) => {
      if (!run.filed || !run.filing) return skip('no filing was accepted');
      const { establishment, day } = run.filing;
      const value = json(
        await get(run, call('mesdemandes', { id_a: run.id as string | number, annee: run.year, statut: '' })),
      );
      if (!Array.isArray(value)) return fail(describe(value));
      // Identifiers known before the filing. A request of type 1 that is absent here is taken to
      // be the new one: with 7 and 9 before and 7, 9 and 12 now, 12 is the filing.
      const before = new Set((run.all ?? []).map((r) => String(r['id_ordonance'])));
      const records = value.filter(isRecord);
      const fresh = records.filter((r) => !before.has(String(r['id_ordonance'])) && Number(r['type_bon']) === 1);
      const mine = fresh[0];
      if (mine) {
        const filedId = mine['id_ordonance'] as string | number;
        // Stored before the state is judged, so demande.photo can still run when the state is
        // wrong.
        run.filedId = filedId;
        const state = Number(mine['statut_ordonance']);
        if (state !== 1)
          return fail(
            `request ${JSON.stringify(filedId)} in state ${JSON.stringify(mine['statut_ordonance'])}`,
            'state 1 ("En cours")',
          );
        return pass(`request ${JSON.stringify(filedId)}`);
      }
      // A server may keep one copy of a filing it already has.
      const same = records.find(
        (r) =>
          Number(r['type_bon']) === 1 &&
          r['societe'] === establishment?.['nom_societe'] &&
          String(r['date_d_ordonance']).includes(day),
      );
      // Recognised by type, establishment name and day together, as no new identifier exists. The
      // day is searched within the stored text, so a date followed by a time matches as well.
      if (same) {
        run.filedId = same['id_ordonance'] as string | number;
        return pass(`stored once: the same filing was already listed as request ${JSON.stringify(run.filedId)}`);
      }
      return fail(`${describe(value)}, without a new request of type 1`);
    },
  },
  {
    id: 'demande.photo',
    screen: SCREENS.photo,
    title: "getimage gives back the test filing's photo",
    expected: 'the JPEG that was sent, as a data:image/jpeg;base64 address or an https address',
    breaks: ['OrdonancePage'],
    writes: true,
    run: async (run) => {
      const { filedId, filing } = run;
      if (filedId === null || !filing) return skip('the test filing is not in the list');
      const value = json(await get(run, call('getimage', { id: filedId })));
      if (isZero(value)) return fail(describe(value));
      const source = await imageSource(run, value);
      if (typeof source === 'string') return fail(source);
      // A server may resize or re-encode pictures, so any real picture passes; the detail tells
      // whether the bytes are identical to those sent.
      return pass(
        source.bytes.equals(filing.jpeg) ? `${source.format}, as sent` : `${source.format} (stored in another form)`,
      );
    },
  },

  // ---- The password change and back ----
  {
    id: 'password.wrong-current',
    screen: SCREENS.password,
    title: 'mot_de_passe_change refuses a wrong current password with 0',
    expected: ZERO,
    breaks: ['ChangermotpassePage ("Ancien mot de passe incorrect." never shows)'],
    writes: true,
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const { passwords } = run;
      // Sends the temporary password as the new one, not a throwaway value, so that even an
      // accepted call leaves the account with a password the change back knows.
      const value = json(
        await get(
          run,
          call('mot_de_passe_change', {
            id_utilisateur: run.id as string | number,
            password1: `${run.password}x`,
            password2: passwords.temporary,
          }),
        ),
      );
      // The normal end: nothing was changed, and passwords.changed stays false for the next check.
      if (isZero(value)) return pass();
      // It took the wrong password: the account now has the temporary one, which the steps below set back.
      passwords.changed = true;
      return fail(describe(value));
    },
  },
  {
    id: 'password.change',
    screen: SCREENS.password,
    title: 'mot_de_passe_change accepts the right current password (to a temporary one holding + & # = and an accent)',
    expected: 'a JSON reply other than 0, for instance 1',
    breaks: ['ChangermotpassePage'],
    writes: true,
    run: async (run) => {
      const skipped = needMember(run);
      if (skipped) return skipped;
      const { passwords } = run;
      const outcome = await get(
        run,
        call('mot_de_passe_change', {
          id_utilisateur: run.id as string | number,
          password1: run.password,
          password2: passwords.temporary,
        }),
      );
      // Has to be noted before json throws on the next line. The server may have carried out the
      // change although its reply was lost, and the change back must then run even though changed
      // is still false.
      if (outcome.kind !== 'json') passwords.uncertain = true;
      const value = json(outcome);
      // If the check above already changed the password, the usual one is no longer the current
      // one and a 0 is the correct reply here. Otherwise 0 means that the right password was
      // refused.
      if (isZero(value)) return passwords.changed ? pass('already changed by the step above') : fail(describe(value));
      passwords.changed = true;
      return pass();
    },
  },
  {
    id: 'password.old-refused',
    screen: SCREENS.password,
    title: 'after the change, the old password is refused',
    expected: ZERO,
    breaks: ['ChangermotpassePage (a change that changes nothing)'],
    writes: true,
    run: async (run) => {
      if (!run.passwords.changed) return skip('the password was not changed');
      const value = await logIn(run, run.password);
      // A member record here means that the change was acknowledged but not carried out.
      return isZero(value)
        ? pass()
        : fail(isRecord(value) ? 'the member record: the old password still logs in' : describe(value));
    },
  },
  {
    id: 'password.encoding',
    screen: SCREENS.password,
    title: 'the temporary password with + & # = and an accent logs in, percent-encoded',
    expected: 'the member record',
    breaks: ['LoginPage', 'ChangermotpassePage (members whose password holds these characters)'],
    writes: true,
    run: async (run) => {
      if (!run.passwords.changed) return skip('the password was not changed');
      // Completes connexion.encoding for accounts whose own password has no special characters:
      // the temporary one always contains them.
      const value = await logIn(run, run.passwords.temporary);
      return isRecord(value) ? pass() : fail(describe(value));
    },
  },
  {
    id: 'password.plus',
    screen: SCREENS.login,
    title: 'a "+" in a password is not read as a space',
    expected: `${ZERO} for the same password with a space in place of its "+"`,
    breaks: ['LoginPage (a password set with "+" elsewhere never matches what the app sends)'],
    writes: true,
    run: async (run) => {
      if (!run.passwords.changed) return skip('the password was not changed');
      // Sends a space where the temporary password has its "+". If this logs in, the server treats
      // the two as the same character.
      const value = await logIn(run, run.passwords.lookalike);
      if (isRecord(value)) return fail('the member record: the server decodes "+" (sent as %2B) as a space');
      return isZero(value) ? pass() : fail(describe(value));
    },
  },
  {
    id: 'password.change-back',
    screen: SCREENS.password,
    title: 'the password changes back to the usual one, which logs in again',
    expected: 'a reply other than 0 to the change, then the member record for the usual password',
    breaks: ['ChangermotpassePage'],
    writes: true,
    run: async (run) => {
      // Runs also when the outcome of the change is unknown; skipping then could leave the account
      // with the temporary password.
      if (!run.passwords.changed && !run.passwords.uncertain) return skip('the password was not changed');
      // Starts without the session of the earlier logins, so changeBack depends only on the logins
      // it makes itself.
      run.client = new Client(run.origin, run.timeoutMs);
      try {
        // The await matters: returning the bare promise would let a rejection pass this try block,
        // and the recovery text would be lost.
        return await changeBack(run);
      } catch (error) {
        if (error instanceof Unusable) return fail(error.message, undefined, recovery);
        throw error;
      }
    },
  },

  // ---- Reset code request: accepted, and a wrong code refused with 0 ----
  {
    id: 'passe_oublier1',
    screen: SCREENS.reset,
    title: 'passe_oublier1 accepts a code request for the test account (the code is e-mailed; the kit never reads it)',
    expected: 'a JSON reply other than 0',
    breaks: ['MotdepasseoublierPage (no member can reset a password)'],
    writes: true,
    run: async (run) => {
      const value = json(await get(run, call('passe_oublier1', { username: run.matricule })), false);
      if (isZero(value))
        return fail(
          describe(value),
          undefined,
          'the account needs an e-mail address, and a server may refuse a second code within two minutes',
        );
      // Only an accepted request makes the wrong-code check meaningful, as a code then exists for
      // the server to compare with.
      run.asked = true;
      return pass();
    },
  },
  {
    id: 'passe_oublier2.wrong-code',
    screen: SCREENS.reset,
    title: 'passe_oublier2 answers 0 for a wrong code',
    expected: '0 (number or text): the screen says "Le code saisi n\'est pas correct."',
    breaks: ['Motdepasseoublier2Page'],
    writes: true,
    run: async (run) => {
      if (!run.asked) return skip('no code was asked for');
      // The usual password as the "new" one: even a server that took the wrong code changes nothing.
      const value = json(
        await get(run, call('passe_oublier2', { username: run.matricule, code: 'K1T000', password: run.password })),
      );
      if (isCode(value, 1)) return fail('1: the server took a code it never sent');
      // Stricter than passe_oublier2.refusal: for a known account with a pending code, 2 is a
      // fail, since the screen has a separate message for a wrong code.
      return isZero(value) ? pass() : fail(describe(value));
    },
  },
];

/**
 * Runs the checks one after another on a single shared Run, since each may use what earlier ones
 * stored. The results keep the order of CHECKS. The promise rejects only for errors other than an
 * unusable reply.
 */
export async function runChecks(options: CheckOptions): Promise<CheckResult[]> {
  const { origin, password } = options;
  const now = options.now ?? (() => new Date());
  // Cut to 18 characters because the suffix has 7, which gives at most the 25 the change screen
  // allows. The suffix alone already exceeds the minimum of 3. The recovery text describes this
  // same construction.
  const temporary = `${password.slice(0, 18)}+&#= é%`;
  const run: Run = {
    origin,
    matricule: options.matricule,
    password,
    write: options.write,
    timeoutMs: options.timeoutMs,
    appVersion: options.appVersion ?? APP_VERSION,
    suspended: options.suspended ?? null,
    now,
    year: now().getFullYear(),
    hasEncoded: ENCODED_CHARACTERS.test(password),
    unknownUser: `kit-${randomBytes(6).toString('hex')}@invalid.example`,
    client: new Client(origin, options.timeoutMs),
    verdicts: new Map(),
    committee: [],
    establishments: null,
    member: null,
    id: null,
    all: null,
    settled: null,
    issued: null,
    filing: null,
    filed: false,
    filedId: null,
    asked: false,
    passwords: { temporary, lookalike: temporary.replace('+', ' '), changed: false, uncertain: false },
  };
  const results: CheckResult[] = [];
  for (const check of CHECKS) {
    // Checks that write are left out of the report altogether in a read-only run; they do not
    // appear as skipped.
    if (check.writes && !run.write) continue;
    let verdict: Verdict;
    try {
      verdict = await check.run(run);
    } catch (error) {
      // An error of another kind points to a mistake in the kit and not to a reply from the
      // server, so it is not reported as a failed check.
      if (!(error instanceof Unusable)) throw error;
      verdict = fail(error.message);
    }
    // Stored before the next check starts, whatever the status, so that check can look it up.
    run.verdicts.set(check.id, verdict);
    const title = typeof check.title === 'string' ? check.title : check.title(run);
    const result: CheckResult = { id: check.id, screen: check.screen, title, status: verdict.status };
    if (verdict.status === 'fail') {
      // The verdict's own wording is preferred because it fits the case found, such as a list
      // expected where the booklet has two children; the check's general text fills in otherwise.
      result.expected = verdict.expected ?? (typeof check.expected === 'string' ? check.expected : check.expected(run));
      result.got = verdict.got;
      result.breaks = check.breaks;
      if (verdict.detail) result.detail = verdict.detail;
    } else if (verdict.detail) result.detail = verdict.detail;
    results.push(result);
  }
  return results;
}

export function isLoopback(hostname: string): boolean {
  // URL.hostname keeps the brackets of an IPv6 address, so "[::1]" has to become "::1" before the
  // comparison.
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '127.0.0.1' || host === '::1';
}
