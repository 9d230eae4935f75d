// Every call the app makes, made the way the app makes it, and each reply held against what the
// screens do with it. Read-only unless `write` is set.
import { randomBytes } from 'node:crypto';
import { APP_VERSION } from '../../src/app/core/config.ts';
import { filterList } from '../../src/app/core/list-filter.ts';
import { isCode } from '../../src/app/core/reply-code.ts';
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
import { apiAddress, demandeAddress, demandeBody, OPERATIONS, photoAddress, type Call } from './wire.ts';

export interface CheckOptions {
  /** Scheme, host and port of the server, without a path. */
  origin: string;
  matricule: string;
  password: string;
  /** Also file a request, change the password and back, and ask for a reset code. */
  write: boolean;
  timeoutMs: number;
  /** The version this build of the app announces itself as. */
  appVersion?: string;
  /** A suspended account, to check the login's suspension reply. */
  suspended?: { matricule: string; password: string } | null;
  now?: () => Date;
}

export type Status = 'pass' | 'fail' | 'skip' | 'warn';

export interface CheckResult {
  id: string;
  screen: string;
  title: string;
  status: Status;
  /** What was found, for a check that passed, was skipped or warns. */
  detail?: string;
  expected?: string;
  got?: string;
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

const ZERO = '0 (the number, or the text "0", "" or an empty list)';
const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'];
const COMMITTEE_TABS = ['Niamey', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillabéri', 'Zinder'];
const ROLE_TITLES = [
  'Président',
  'Secrétaire Général',
  'Secrétaire Général Adjoint',
  'Trésorier Général',
  'Trésorier Général Adjoint',
  'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
  'Commissaire au Développement de la Mutuelle',
];
/** Characters that only reach the server intact because each query value is percent-encoded. */
const ENCODED_CHARACTERS = /[+&#=%?/ ]|[^\x20-\x7e]/;

/** A reply that is not usable JSON: what came back, said for the report. */
class Unusable extends Error {}

type Verdict =
  | { status: 'pass'; detail?: string }
  | { status: 'warn'; detail: string }
  | { status: 'skip'; detail: string }
  | { status: 'fail'; got: string; expected?: string; detail?: string };

const pass = (detail?: string): Verdict => ({ status: 'pass', detail });
const fail = (got: string, expected?: string, detail?: string): Verdict => ({ status: 'fail', got, expected, detail });
const skip = (detail: string): Verdict => ({ status: 'skip', detail });
const warn = (detail: string): Verdict => ({ status: 'warn', detail });

export function outcomeText(outcome: Outcome | BytesOutcome, showBody = true): string {
  switch (outcome.kind) {
    case 'timeout':
      return `no reply within ${outcome.ms / 1000} s`;
    case 'transport':
      return `no reply: the connection failed (${outcome.message})`;
    case 'status':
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
  throw new Unusable(outcomeText(outcome, showBody));
}

const isZero = (value: unknown) => isCode(value, 0);

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** What the kit knows after each step, for the steps that need it. */
interface Found {
  member: Record<string, unknown> | null;
  id: string | number | null;
  establishments: Record<string, unknown>[] | null;
  requests: Record<string, unknown>[] | null;
}

export async function runChecks(options: CheckOptions): Promise<CheckResult[]> {
  const { origin, matricule, password, write } = options;
  const appVersion = options.appVersion ?? APP_VERSION;
  const now = options.now ?? (() => new Date());
  const results: CheckResult[] = [];
  let client = new Client(origin, options.timeoutMs);
  const found: Found = { member: null, id: null, establishments: null, requests: null };

  const get = (c: Call) => client.get(apiAddress(origin, c));

  async function check(
    id: string,
    screen: string,
    title: string,
    expected: string,
    breaks: string[],
    run: () => Promise<Verdict>,
  ): Promise<Verdict> {
    let verdict: Verdict;
    try {
      verdict = await run();
    } catch (error) {
      if (!(error instanceof Unusable)) throw error;
      verdict = fail(error.message);
    }
    const result: CheckResult = { id, screen, title, status: verdict.status };
    if (verdict.status === 'fail') {
      result.expected = verdict.expected ?? expected;
      result.got = verdict.got;
      result.breaks = breaks;
      if (verdict.detail) result.detail = verdict.detail;
    } else if (verdict.detail) result.detail = verdict.detail;
    results.push(result);
    return verdict;
  }

  const needMember = () => (found.id === null ? skip('no usable member record from the login') : null);

  // ---- Start-up of the home screen: the version ----
  await check(
    'getversion',
    SCREENS.home,
    'getversion answers the version members should run, as a JSON text',
    `the JSON text "${appVersion}" (this build's version)`,
    ['HomePage (the update prompt at every start)'],
    async () => {
      const value = json(await get(OPERATIONS.getversion()));
      if (typeof value !== 'string')
        return fail(
          describe(value),
          `a JSON text such as "${appVersion}"`,
          'the app compares the reply as text: anything but a text counts as another version',
        );
      if (value !== appVersion)
        return fail(
          describe(value),
          undefined,
          `members of this build (${appVersion}) would be asked to update at every start`,
        );
      return pass(`"${value}"`);
    },
  );

  // ---- Directories, which need no member ----
  let committee: Record<string, unknown>[] = [];
  await check(
    'comites',
    SCREENS.comite,
    'comites answers the list of committee members',
    'a non-empty list of records with poste, nom_utilisateur and telephone_utilisateur as texts',
    ['ComitePage (spins without end)'],
    async () => {
      const value = json(await get(OPERATIONS.comite()));
      if (!Array.isArray(value) || value.length === 0)
        return fail(describe(value), undefined, isZero(value) ? 'a reply equal to 0 keeps the spinner on' : undefined);
      const problems = listProblems(value, SHAPES.committee, (_r, i) => `entry ${i + 1}`);
      if (problems.length) return fail(problems.join('; '));
      committee = value as Record<string, unknown>[];
      return pass(`${value.length} committee member${value.length === 1 ? '' : 's'}`);
    },
  );
  await check(
    'comites.content',
    SCREENS.comite,
    'every tab has officers, every role title is known',
    '',
    [],
    async () => {
      const list = committee;
      if (list.length === 0) return skip('no committee list to look into');
      const notes: string[] = [];
      const empty = COMMITTEE_TABS.filter((tab) => (filterList(list, tab) ?? []).length === 0);
      const labels = empty.map((tab) => (tab === 'Niamey' ? 'Direction (Niamey)' : tab));
      if (empty.length) notes.push(`no officer under the tab${empty.length > 1 ? 's' : ''} ${labels.join(', ')}`);
      const unknown = list.filter((r) => !ROLE_TITLES.includes(String(r['poste'])));
      if (unknown.length)
        notes.push(
          `${unknown.length} with a role title the screen does not know, shown as an empty card (${[...new Set(unknown.map((r) => JSON.stringify(r['poste'])))].slice(0, 3).join(', ')})`,
        );
      return notes.length ? warn(notes.join('; ')) : pass();
    },
  );

  await check(
    'etablissements',
    SCREENS.etab,
    'etablissements answers the list of establishments',
    'a list of records with id_societe (identifier), nom_societe, region and tel_societe (texts; "0" for no number)',
    ['EtablissementPage (spins without end)', 'FairedemandePage (no establishment to choose: no request can be sent)'],
    async () => {
      const value = json(await get(OPERATIONS.lesetablissements()));
      if (!Array.isArray(value))
        return fail(
          describe(value),
          undefined,
          value === 0 || value === null || value === '' ? 'that reply means "no list"' : undefined,
        );
      const problems = listProblems(value, SHAPES.establishment, (r, i) =>
        isRecord(r) && typeof r['nom_societe'] === 'string' ? `"${r['nom_societe']}"` : `entry ${i + 1}`,
      );
      if (problems.length) return fail(problems.join('; '));
      found.establishments = value as Record<string, unknown>[];
      return pass(`${value.length} establishment${value.length === 1 ? '' : 's'}`);
    },
  );
  await check(
    'etablissements.content',
    SCREENS.etab,
    'every category has establishments, every establishment has a category',
    '',
    [],
    async () => {
      const list = found.establishments;
      if (!list) return skip('no establishment list to look into');
      const notes: string[] = [];
      const empty = CATEGORIES.filter((word) => (filterList(list, word) ?? []).length === 0);
      if (empty.length)
        notes.push(
          `no establishment mentions ${empty.map((w) => `"${w}"`).join(', ')}: that tab is empty and those requests cannot be sent`,
        );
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
  );

  // ---- Login ----
  await check(
    'connexion.refusal',
    SCREENS.login,
    'connexion refuses a wrong password with 0',
    ZERO,
    ['LoginPage ("Matricule ou mot de passe incorrect." never shows)'],
    async () => {
      const value = json(await get(OPERATIONS.connexion_data(matricule, `${password}x`)));
      if (isZero(value)) return pass();
      if (isRecord(value)) return fail('a member record: the server let a wrong password in');
      return fail(describe(value));
    },
  );

  const suspended = options.suspended ?? null;
  await check(
    'connexion.suspended',
    SCREENS.login,
    'connexion answers 2 for a suspended account',
    '2 (the number or the text "2")',
    ['LoginPage (the suspension message never shows)'],
    async () => {
      if (!suspended) return skip('give a suspended account (--suspended-matricule) to check this reply');
      const value = json(await get(OPERATIONS.connexion_data(suspended.matricule, suspended.password)));
      return isCode(value, 2) ? pass() : fail(describe(value));
    },
  );
  // A login of another account may have left its session in the jar.
  client = new Client(origin, options.timeoutMs);

  const hasEncoded = ENCODED_CHARACTERS.test(password);
  const login = await check(
    'connexion',
    SCREENS.login,
    'connexion with the test account answers its member record',
    'a member record (a JSON object)',
    ['LoginPage', ...AFTER_LOGIN],
    async () => {
      const value = json(await get(OPERATIONS.connexion_data(matricule, password)));
      if (isZero(value))
        return fail(
          describe(value),
          undefined,
          hasEncoded
            ? 'the password holds characters that travel percent-encoded (+ & # = % space, accents): the server must decode each query value as a URL query component'
            : 'wrong staff number or password for the test account',
        );
      if (isCode(value, 2)) return fail(describe(value), undefined, 'the test account is suspended: use an active one');
      if (!isRecord(value)) return fail(describe(value));
      found.member = value;
      return pass();
    },
  );
  await check(
    'connexion.encoding',
    SCREENS.login,
    'a password with + & # = or an accent reaches the server unchanged',
    'the login to succeed with the password percent-encoded',
    ['LoginPage (members with such a password cannot log in)'],
    async () => {
      if (!hasEncoded)
        return skip(
          `the test account's password holds none of + & # = % space or accents; ${write ? 'password.encoding checks them with a temporary password' : 'give it one, or run with --write'}`,
        );
      if (login.status === 'pass') return pass();
      return fail('the login was refused or failed (see "connexion")');
    },
  );

  const member = found.member;
  await check(
    'member.id',
    SCREENS.home,
    'the member record carries id_adherent',
    'id_adherent: an identifier (number or digit text)',
    AFTER_LOGIN,
    async () => {
      if (!member) return skip('no member record from the login');
      const problems = shapeProblems(member, { id_adherent: 'id' });
      if (problems.length)
        return fail(`a record with ${problems.join('; ')} (fields: ${Object.keys(member).slice(0, 8).join(', ')})`);
      found.id = member['id_adherent'] as string | number;
      return pass(`id_adherent ${JSON.stringify(found.id)}`);
    },
  );
  const memberCheck = (id: string, screen: string, title: string, shape: Shape, breaks: string[]) =>
    check(id, screen, title, `the fields ${Object.keys(shape).join(', ')}`, breaks, async () => {
      if (!member) return skip('no member record from the login');
      const problems = shapeProblems(member, shape);
      return problems.length ? fail(problems.join('; ')) : pass();
    });
  await memberCheck(
    'member.identity',
    SCREENS.home,
    "the member record has the welcome card's fields",
    SHAPES.memberIdentity,
    ['HomePage (welcome card)', 'CarnetPage', "BonPage (the member's name on the voucher)"],
  );
  await memberCheck(
    'member.booklet',
    SCREENS.carnet,
    "the member record has the booklet's fields",
    SHAPES.memberBooklet,
    ['CarnetPage'],
  );
  await check(
    'member.dependants',
    SCREENS.carnet,
    'the member record lists children, spouses and other dependants',
    "lesenfants, lesfemmes and autres: lists, always present (may be empty), of the booklet's records",
    ['CarnetPage (family sections)'],
    async () => {
      if (!member) return skip('no member record from the login');
      const problems = shapeProblems(member, SHAPES.memberLists);
      if (problems.length) return fail(problems.join('; '));
      const lists: [string, Shape][] = [
        ['lesenfants', SHAPES.bookletChild],
        ['lesfemmes', SHAPES.bookletSpouse],
        ['autres', SHAPES.bookletSpouse],
      ];
      const entries = lists.flatMap(([name, shape]) =>
        listProblems(member[name] as unknown[], shape, (_r, i) => `${name}[${i}]`),
      );
      if (entries.length) return fail(entries.join('; '));
      return pass(lists.map(([name]) => `${(member[name] as unknown[]).length} in ${name}`).join(', '));
    },
  );
  await check(
    'photo',
    SCREENS.home,
    "the member's photo is served under the image base path",
    `an image at ${photoAddress('', '<photo_adherent>')}`,
    ['HomePage (welcome card)', 'CarnetPage'],
    async () => {
      if (!member) return skip('no member record from the login');
      const photo = member['photo_adherent'];
      if (typeof photo !== 'string' || photo === '')
        return skip('the test account has no photo (photo_adherent is empty)');
      const address = photoAddress(origin, photo);
      const outcome = await client.bytes(address);
      if (outcome.kind !== 'bytes') return fail(`${outcomeText(outcome)} at ${photoAddress('', photo)}`);
      const format = imageFormat(outcome.bytes);
      if (!format) return fail(`${outcomeText(outcome)}, not a picture, at ${photoAddress('', photo)}`);
      return pass(`${format}, ${outcome.bytes.length} bytes`);
    },
  );

  // ---- The account check of eight screens ----
  await check(
    'verifiercompte',
    SCREENS.account,
    'verifiercompte answers "active" (anything but 2) for the test account',
    'a JSON reply other than 2, for instance 1',
    EIGHT.map((s) => `${s} (its account check)`),
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const value = json(await get(OPERATIONS.verifiercompte(found.id as string | number)));
      if (isCode(value, 2)) return fail(describe(value), undefined, 'the app logs out a member whose check answers 2');
      return pass(describe(value));
    },
  );

  // ---- Home ----
  await check(
    'verif',
    SCREENS.home,
    'verif answers the consumption as an amount',
    'an amount of FCFA: a number or numeric text, 0 or more',
    ['HomePage (consumption and gauge)'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const value = json(await get(OPERATIONS.verif(found.id as string | number)));
      return isAmount(value) ? pass(`${JSON.stringify(value)} FCFA`) : fail(describe(value));
    },
  );
  await check(
    'mes_notification',
    SCREENS.home,
    'mes_notification answers a count',
    'a count: 0 for none, else the number waiting (number or digit text)',
    ['HomePage (notification badge)'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const value = json(await get(OPERATIONS.mes_notification(found.id as string | number)));
      return isCount(value) ? pass(JSON.stringify(value)) : fail(describe(value));
    },
  );

  // ---- The request form's dependants ----
  const dependantLists: [string, string, (id: string | number) => Call, Shape, string][] = [
    ['getconjoint', 'lesfemmes', OPERATIONS.getconjoint, SHAPES.spouseChoice, 'spouses'],
    ['getenfant', 'lesenfants', OPERATIONS.getenfant, SHAPES.childChoice, 'children'],
    ['getautre', 'autres', OPERATIONS.getautres, SHAPES.spouseChoice, 'other dependants'],
  ];
  for (const [id, bookletList, call, shape, who] of dependantLists) {
    await check(
      id,
      SCREENS.form,
      `${id} answers the member's ${who}`,
      `${ZERO} for none, else a list of records with ${Object.keys(shape).join(' and ')}`,
      [`FairedemandePage (the ${who} cannot be chosen)`],
      async () => {
        const skipped = needMember();
        if (skipped) return skipped;
        const value = json(await get(call(found.id as string | number)));
        const inBooklet = Array.isArray(member?.[bookletList]) ? (member[bookletList] as unknown[]).length : 0;
        if (isZero(value)) {
          if (inBooklet > 0) return fail(describe(value), `a list: the login's ${bookletList} has ${inBooklet}`);
          return pass('none');
        }
        if (!Array.isArray(value)) return fail(describe(value));
        const problems = listProblems(value, shape, (_r, i) => `entry ${i + 1}`);
        if (problems.length) return fail(problems.join('; '));
        return pass(`${value.length}`);
      },
    );
  }

  // ---- My requests, the statement and the vouchers ----
  const year = now().getFullYear();
  const requestList = async (
    statut: '' | 2 | 3,
    extra: Shape,
    state: number | null,
  ): Promise<Verdict & { list?: Record<string, unknown>[] }> => {
    const value = json(await get(OPERATIONS.mesdemandes(found.id as string | number, year, statut)));
    if (isZero(value)) return { ...pass('none this year'), list: [] };
    if (!Array.isArray(value)) return fail(describe(value), `${ZERO} for none, else a list of requests`);
    const shape = { ...SHAPES.request, ...extra };
    const problems = listProblems(value, shape, (r, i) =>
      isRecord(r) && r['id_ordonance'] !== undefined
        ? `request ${JSON.stringify(r['id_ordonance'])}`
        : `entry ${i + 1}`,
    );
    for (const [i, r] of value.entries()) {
      if (state !== null && isRecord(r) && Number(r['statut_ordonance']) !== state)
        problems.push(`entry ${i + 1} is in state ${JSON.stringify(r['statut_ordonance'])}, not ${state}`);
      if (state === null && isRecord(r) && Number(r['statut_ordonance']) === 4 && r['raison'] === undefined)
        problems.push(`rejected request ${JSON.stringify(r['id_ordonance'])} has no raison`);
    }
    if (problems.length) return fail(problems.slice(0, 5).join('; '));
    return { ...pass(`${value.length} this year`), list: value as Record<string, unknown>[] };
  };
  let all: Record<string, unknown>[] | null = null;
  let settled: Record<string, unknown>[] | null = null;
  let issued: Record<string, unknown>[] | null = null;
  await check(
    'mesdemandes',
    SCREENS.list,
    `mesdemandes with statut= (every state) lists the requests of ${year}`,
    `${ZERO} for none, else a list of requests with ${Object.keys(SHAPES.request).join(', ')}`,
    ['MesdemandesPage ("Demandes")', 'BonPage'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const verdict = await requestList('', {}, null);
      all = verdict.list ?? null;
      return verdict;
    },
  );
  await check(
    'mesdemandes.statement',
    SCREENS.list,
    'mesdemandes with statut=3 lists the settled requests',
    `${ZERO} for none, else requests in state 3 with ${Object.keys(SHAPES.settled).join(', ')}`,
    ['MesdemandesPage ("Décompte")'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const verdict = await requestList(3, SHAPES.settled, 3);
      settled = verdict.list ?? null;
      return verdict;
    },
  );
  await check(
    'updatenotification',
    SCREENS.list,
    'updatenotification answers JSON',
    'any JSON reply (the app does not read it)',
    ['MesdemandesPage (the notification marks are never cleared)'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      json(await get(OPERATIONS.updatenotification(found.id as string | number)));
      return pass();
    },
  );
  await check(
    'mesdemandes.vouchers',
    SCREENS.vouchers,
    'mesdemandes with statut=2 lists the issued vouchers',
    `${ZERO} for none, else requests in state 2 with ${Object.keys(SHAPES.voucher).join(', ')}`,
    ['MesbonPage', 'BonPage'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      const verdict = await requestList(2, SHAPES.voucher, 2);
      issued = verdict.list ?? null;
      return verdict;
    },
  );
  await check(
    'mesdemandes.every-state',
    SCREENS.list,
    'statut= (empty) means every state: the list holds the requests of statut=2 and statut=3',
    'every request listed for statut=2 and statut=3 also listed for statut=',
    ['MesdemandesPage ("Demandes" spins or misses requests)'],
    async () => {
      if (all === null || settled === null || issued === null) return skip('a list above could not be read');
      const ids = new Set((all as Record<string, unknown>[]).map((r) => String(r['id_ordonance'])));
      const others = [...(settled as Record<string, unknown>[]), ...(issued as Record<string, unknown>[])];
      if (others.length === 0)
        return skip(
          write
            ? 'no request in state 2 or 3 this year to compare with'
            : 'no request in state 2 or 3 this year to compare with; --write files one',
        );
      const missing = others.filter((r) => !ids.has(String(r['id_ordonance'])));
      if (missing.length)
        return fail(
          `${(all as unknown[]).length === 0 ? 'none for statut=' : `${(all as unknown[]).length} for statut=`}, missing ${missing
            .map((r) => JSON.stringify(r['id_ordonance']))
            .slice(0, 5)
            .join(', ')} of ${others.length} listed for statut=2 or 3`,
        );
      return pass();
    },
  );
  found.requests = all;

  // ---- The photo of a request ----
  const imageSource = async (value: unknown): Promise<{ bytes: Buffer; format: string } | string> => {
    if (typeof value !== 'string') return `${describe(value)}, not a text`;
    const data = /^data:image\/[a-z0-9.+-]+;base64,(.*)$/is.exec(value);
    if (data) {
      const bytes = Buffer.from(data[1] as string, 'base64');
      const format = imageFormat(bytes);
      return format ? { bytes, format } : 'a data address whose content is not a picture';
    }
    if (value.startsWith('data:')) return `a data address that is not a base64 picture: ${describe(value)}`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return `${describe(value)}: neither a data address nor an absolute address (a relative one would resolve against the app, not the server)`;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
      return `${describe(value)}: the phone loads pictures over HTTPS only`;
    const outcome = await client.bytes(url.href);
    if (outcome.kind !== 'bytes') return `${describe(value)}, which answers ${outcomeText(outcome)}`;
    const format = imageFormat(outcome.bytes);
    return format ? { bytes: outcome.bytes, format } : `${describe(value)}, which is not a picture`;
  };
  await check(
    'getimage',
    SCREENS.photo,
    'getimage answers a picture source for the requests listed',
    `${ZERO} for no picture, else a JSON text: a data:image/…;base64 address or an https address of a picture`,
    ['OrdonancePage (the document photo never shows)'],
    async () => {
      const skipped = needMember();
      if (skipped) return skipped;
      if (!all || (all as unknown[]).length === 0)
        return skip(write ? 'no request this year' : 'no request this year to fetch a photo of; --write files one');
      const some = (all as Record<string, unknown>[]).slice(0, 3);
      const seen: string[] = [];
      for (const request of some) {
        const value = json(await get(OPERATIONS.getimage(request['id_ordonance'] as string | number)));
        if (isZero(value)) {
          seen.push(`request ${JSON.stringify(request['id_ordonance'])}: none`);
          continue;
        }
        const source = await imageSource(value);
        if (typeof source === 'string')
          return fail(`for request ${JSON.stringify(request['id_ordonance'])}: ${source}`);
        seen.push(`request ${JSON.stringify(request['id_ordonance'])}: ${source.format}`);
      }
      return pass(seen.join(', '));
    },
  );

  // ---- Password reset, read-only: refusals ----
  const unknownUser = `kit-${randomBytes(6).toString('hex')}@invalid.example`;
  await check(
    'passe_oublier1.refusal',
    SCREENS.reset,
    'passe_oublier1 refuses an unknown user with 0',
    ZERO,
    ['MotdepasseoublierPage (the refusal message never shows)'],
    async () => {
      const value = json(await get(OPERATIONS.passe_oublier1(unknownUser)), false);
      return isZero(value)
        ? pass()
        : fail(isRecord(value) || Array.isArray(value) ? describe(value) : 'a reply other than 0 (not shown)');
    },
  );
  await check(
    'passe_oublier2.refusal',
    SCREENS.reset,
    'passe_oublier2 refuses a code that was never sent with 0 or 2',
    '0 (wrong code) or 2 (failure), as number or text',
    ['Motdepasseoublier2Page (nothing happens for a wrong code)'],
    async () => {
      const value = json(
        await get(OPERATIONS.passe_oublier2(unknownUser, 'K1T000', randomBytes(9).toString('base64url'))),
      );
      if (isCode(value, 1)) return fail('1: the server reset a password with a code it never sent');
      return isCode(value, 0) || isCode(value, 2) ? pass(describe(value)) : fail(describe(value));
    },
  );

  if (write) await writeChecks();
  return results;

  async function writeChecks(): Promise<void> {
    const id = found.id;
    const memberSkip = () => (id === null ? skip('no usable member record from the login') : null);

    // ---- A test filing ----
    const establishment = found.establishments
      ? ((filterList(found.establishments, 'Pharmacie') ?? [])[0] ?? found.establishments[0] ?? null)
      : null;
    const jpeg = testJpeg(`${now().toISOString()} ${randomBytes(4).toString('hex')}`);
    const day = localDay(now());
    let filed = false;
    await check(
      'demande',
      SCREENS.form,
      'demande accepts a test filing (pharmacy voucher for the member, with a small JPEG)',
      'a JSON reply other than 0, for instance 1',
      ['FairedemandePage (every request is refused)'],
      async () => {
        const skipped = memberSkip();
        if (skipped) return skipped;
        if (!establishment) return skip('no establishment to file the request with');
        const body = demandeBody({
          id_adherent: id as string | number,
          qui: 'Moi',
          lastImage: jpeg.toString('base64'),
          id_dest: id as string | number,
          typebon: 1,
          date_d_ordonance: day,
          pharmacie: establishment['id_societe'] as string | number,
        });
        const value = json(await client.post(demandeAddress(origin), body));
        if (isZero(value)) return fail(describe(value));
        filed = true;
        return pass(`${describe(value)}, dated ${day}, at ${JSON.stringify(establishment['nom_societe'])}`);
      },
    );
    let filedId: string | number | null = null;
    await check(
      'demande.listed',
      SCREENS.list,
      'the test filing shows in mesdemandes (statut=), in state 1 "En cours"',
      'a new request of type 1 in the list of every state',
      ['MesdemandesPage (a filed request never shows)'],
      async () => {
        if (!filed) return skip('no filing was accepted');
        const value = json(await get(OPERATIONS.mesdemandes(id as string | number, year, '')));
        if (!Array.isArray(value)) return fail(describe(value));
        const before = new Set((found.requests ?? []).map((r) => String(r['id_ordonance'])));
        const records = value.filter(isRecord);
        const fresh = records.filter((r) => !before.has(String(r['id_ordonance'])) && Number(r['type_bon']) === 1);
        const mine = fresh[0];
        if (mine) {
          filedId = mine['id_ordonance'] as string | number;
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
        if (same) {
          filedId = same['id_ordonance'] as string | number;
          return pass(`stored once: the same filing was already listed as request ${JSON.stringify(filedId)}`);
        }
        return fail(`${describe(value)}, without a new request of type 1`);
      },
    );
    await check(
      'demande.photo',
      SCREENS.photo,
      "getimage gives back the test filing's photo",
      'the JPEG that was sent, as a data:image/jpeg;base64 address or an https address',
      ['OrdonancePage'],
      async () => {
        if (filedId === null) return skip('the test filing is not in the list');
        const value = json(await get(OPERATIONS.getimage(filedId)));
        if (isZero(value)) return fail(describe(value));
        const source = await imageSource(value);
        if (typeof source === 'string') return fail(source);
        return pass(
          source.bytes.equals(jpeg) ? `${source.format}, as sent` : `${source.format} (stored in another form)`,
        );
      },
    );

    // ---- The password change and back ----
    await passwordChecks(id);

    // ---- Reset code request: accepted, and a wrong code refused with 0 ----
    let asked = false;
    await check(
      'passe_oublier1',
      SCREENS.reset,
      'passe_oublier1 accepts a code request for the test account (the code is e-mailed; the kit never reads it)',
      'a JSON reply other than 0',
      ['MotdepasseoublierPage (no member can reset a password)'],
      async () => {
        const value = json(await get(OPERATIONS.passe_oublier1(matricule)), false);
        if (isZero(value))
          return fail(
            describe(value),
            undefined,
            'the account needs an e-mail address, and a server may refuse a second code within two minutes',
          );
        asked = true;
        return pass();
      },
    );
    await check(
      'passe_oublier2.wrong-code',
      SCREENS.reset,
      'passe_oublier2 answers 0 for a wrong code',
      '0 (number or text): the screen says "Le code saisi n\'est pas correct."',
      ['Motdepasseoublier2Page'],
      async () => {
        if (!asked) return skip('no code was asked for');
        // The usual password as the "new" one: even a server that took the wrong code changes nothing.
        const value = json(await get(OPERATIONS.passe_oublier2(matricule, 'K1T000', password)));
        if (isCode(value, 1)) return fail('1: the server took a code it never sent');
        return isZero(value) ? pass() : fail(describe(value));
      },
    );
  }

  async function passwordChecks(id: string | number | null): Promise<void> {
    const memberSkip = () => (id === null ? skip('no usable member record from the login') : null);
    // Stays within the change screen's 3 to 25 characters and holds what must travel encoded.
    const temporary = `${password.slice(0, 18)}+&#= é%`;
    const lookalike = temporary.replace('+', ' ');
    const logIn = async (pw: string) => json(await get(OPERATIONS.connexion_data(matricule, pw)));
    let changed = false;
    // A change call without a usable reply may have changed the password all the same.
    let uncertain = false;
    const recovery =
      'set the test account\'s password again in the back office: it is now the first 18 characters of the usual one followed by "+&#= é%"';

    await check(
      'password.wrong-current',
      SCREENS.password,
      'mot_de_passe_change refuses a wrong current password with 0',
      ZERO,
      ['ChangermotpassePage ("Ancien mot de passe incorrect." never shows)'],
      async () => {
        const skipped = memberSkip();
        if (skipped) return skipped;
        const value = json(await get(OPERATIONS.mot_de_passe_change(id as string | number, `${password}x`, temporary)));
        if (isZero(value)) return pass();
        // It took the wrong password: the account now has the temporary one, which the steps below set back.
        changed = true;
        return fail(describe(value));
      },
    );
    await check(
      'password.change',
      SCREENS.password,
      'mot_de_passe_change accepts the right current password (to a temporary one holding + & # = and an accent)',
      'a JSON reply other than 0, for instance 1',
      ['ChangermotpassePage'],
      async () => {
        const skipped = memberSkip();
        if (skipped) return skipped;
        const outcome = await get(OPERATIONS.mot_de_passe_change(id as string | number, password, temporary));
        if (outcome.kind !== 'json') uncertain = true;
        const value = json(outcome);
        if (isZero(value)) return changed ? pass('already changed by the step above') : fail(describe(value));
        changed = true;
        return pass();
      },
    );
    await check(
      'password.old-refused',
      SCREENS.password,
      'after the change, the old password is refused',
      ZERO,
      ['ChangermotpassePage (a change that changes nothing)'],
      async () => {
        if (!changed) return skip('the password was not changed');
        const value = await logIn(password);
        return isZero(value)
          ? pass()
          : fail(isRecord(value) ? 'the member record: the old password still logs in' : describe(value));
      },
    );
    await check(
      'password.encoding',
      SCREENS.password,
      'the temporary password with + & # = and an accent logs in, percent-encoded',
      'the member record',
      ['LoginPage', 'ChangermotpassePage (members whose password holds these characters)'],
      async () => {
        if (!changed) return skip('the password was not changed');
        const value = await logIn(temporary);
        return isRecord(value) ? pass() : fail(describe(value));
      },
    );
    await check(
      'password.plus',
      SCREENS.login,
      'a "+" in a password is not read as a space',
      `${ZERO} for the same password with a space in place of its "+"`,
      ['LoginPage (a password set with "+" elsewhere never matches what the app sends)'],
      async () => {
        if (!changed) return skip('the password was not changed');
        const value = await logIn(lookalike);
        if (isRecord(value)) return fail('the member record: the server decodes "+" (sent as %2B) as a space');
        return isZero(value) ? pass() : fail(describe(value));
      },
    );
    await check(
      'password.change-back',
      SCREENS.password,
      'the password changes back to the usual one, which logs in again',
      'a reply other than 0 to the change, then the member record for the usual password',
      ['ChangermotpassePage'],
      async () => {
        if (!changed && !uncertain) return skip('the password was not changed');
        client = new Client(origin, options.timeoutMs);
        try {
          return await changeBack();
        } catch (error) {
          if (error instanceof Unusable) return fail(error.message, undefined, recovery);
          throw error;
        }
      },
    );

    async function changeBack(): Promise<Verdict> {
      if (!changed) {
        const still = await logIn(password).catch(() => undefined);
        if (isRecord(still)) return pass('the usual password still logs in');
      }
      // The change ran in the first session; a server may end it, so log in with the new password first.
      await logIn(temporary).catch(() => undefined);
      const first = json(await get(OPERATIONS.mot_de_passe_change(id as string | number, temporary, password)));
      // A server that read the temporary password wrongly stored what it read; try the look-alike.
      const value = isZero(first)
        ? json(await get(OPERATIONS.mot_de_passe_change(id as string | number, lookalike, password)))
        : first;
      const back = await logIn(password).catch(() => undefined);
      if (isRecord(back)) {
        if (!isZero(first)) return pass();
        return pass(
          isZero(value)
            ? 'the change back was refused, but the usual password logs in'
            : 'set back through the look-alike password',
        );
      }
      return fail(`${describe(value)} to the change back; the usual password does not log in`, undefined, recovery);
    }
  }
}

export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '127.0.0.1' || host === '::1';
}
