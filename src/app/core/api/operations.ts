// The mutual's API as it stands on the wire, written once: what the app's DataService sends, what the
// conformance kit sends, and what the server's routes accept and answer. This file imports nothing but
// the records' types, so that the app, the kit and the server all read it as it is.
import type {
  BeneficiaryKind,
  ChildRecord,
  CommitteeRecord,
  EstablishmentRecord,
  Identifier,
  MemberRecord,
  OtherBeneficiaryRecord,
  RequestRecord,
  SpouseRecord,
  VoucherType,
} from '../records.ts';

/** Where every operation's path starts. */
export const API_PATH = '/siteadmin/tavro_api';

/** Where members' photos are served from: this path, "/", and the photo's name as the member record gives it. */
export const PHOTO_PATH = '/siteadmin/img_upload';

/**
 * What a query value may be, by the name the server gives its rule. The app and the kit send any text;
 * the server refuses what its rule does not take with the operation's refusal code.
 */
export type ValueRule = 'id' | 'year' | 'status' | 'matricule' | 'username' | 'password' | 'newPassword' | 'code';

/** The bare codes of the API's replies: 0 nothing or refused, 1 done, 2 suspended or failed. */
export type ReplyCode = 0 | 1 | 2;

/**
 * `open` operations need no session; a `member` operation is answered only for the member its `member`
 * key names (or, with "caller", for whoever the session's member is): anyone else gets 403.
 */
interface OperationBase {
  /** The path under API_PATH. */
  readonly path: string;
  /** The query keys in the order they are sent, each with the rule of its value. */
  readonly query: Readonly<Record<string, ValueRule>>;
  /** What the server answers to a missing or malformed value. */
  readonly refusal: ReplyCode;
  /** Reads a reply's JSON value; `undefined` when the reply is none the operation can give. */
  readonly decode: (reply: unknown) => unknown;
}

interface OpenOperation extends OperationBase {
  readonly scope: 'open';
}

interface MemberOperation extends OperationBase {
  readonly scope: 'member';
  readonly member: string;
}

export type Operation = OpenOperation | MemberOperation;

/**
 * A reply as a bare code: the number and its text are the same code, and an empty text and an empty
 * list count as 0.
 */
export function decodeCode(reply: unknown): ReplyCode | undefined {
  if (Array.isArray(reply) && reply.length === 0) return 0;
  const n = typeof reply === 'string' ? (reply.trim() === '' ? 0 : numericText(reply)) : reply;
  return n === 0 || n === 1 || n === 2 ? n : undefined;
}

/** The number a numeric text holds (blanks around it aside), else NaN. */
function numericText(text: string): number {
  const trimmed = text.trim();
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** An amount sent as a number or a numeric text. */
export function decodeAmount(reply: unknown): number | undefined {
  const n = typeof reply === 'string' ? numericText(reply) : reply;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A count: 0 for the code 0, else the number it holds; a reply that is no number counts as 0. */
export function decodeCount(reply: unknown): number {
  return decodeCode(reply) === 0 ? 0 : (decodeAmount(reply) ?? 0);
}

/** A text, as any JSON value reads as text. */
export function decodeText(reply: unknown): string {
  return String(reply);
}

/** A list of records, or 0 for the code 0 or null (an empty list is a list). */
export function decodeList<T>(reply: unknown): T[] | 0 | undefined {
  if (Array.isArray(reply)) return reply as T[];
  return reply === null || decodeCode(reply) === 0 ? 0 : undefined;
}

/** A reply that only refuses with 0: anything else accepts, and is kept as it came. */
export type Acceptance = 0 | { readonly accepted: unknown };

export function decodeAcceptance(reply: unknown): Acceptance {
  return decodeCode(reply) === 0 ? 0 : { accepted: reply };
}

/** A number sent as a number or a numeric text; NaN for anything else. */
function numberOf(value: unknown): number {
  return typeof value === 'string' ? numericText(value) : typeof value === 'number' ? value : Number.NaN;
}

/** The member's requests, their state, kind and unseen mark read as numbers; their other fields as sent. */
export function decodeRequests(reply: unknown): RequestRecord[] | 0 | undefined {
  const list = decodeList<Record<string, unknown>>(reply);
  if (!list) return list;
  return list.map((request) => {
    const read = {
      ...request,
      statut_ordonance: numberOf(request['statut_ordonance']),
      type_bon: numberOf(request['type_bon']),
    } as RequestRecord;
    if (request['notif'] !== undefined) read.notif = numberOf(request['notif']);
    return read;
  });
}

/** The logged-in member's record, or 0 (wrong staff number or password) or 2 (suspended). */
export function decodeLogin<T extends { id_adherent: unknown }>(reply: unknown): T | 0 | 2 | undefined {
  const code = decodeCode(reply);
  if (code === 0 || code === 2) return code;
  const record = reply as Partial<T> | null;
  return typeof record === 'object' && record !== null && !Array.isArray(record) && record.id_adherent != null
    ? (record as T)
    : undefined;
}

/** A photo as a data URL's text, or 0 when the request has none or is not the caller's. */
export function decodePhoto(reply: unknown): string | 0 | undefined {
  if (reply === null || decodeCode(reply) === 0) return 0;
  return typeof reply === 'string' ? reply : undefined;
}

/** The API's GET operations, by the app's names. */
export const OPERATIONS = {
  connexion_data: {
    path: '/connexion',
    query: { matricule: 'matricule', password: 'password' },
    scope: 'open',
    refusal: 0,
    decode: decodeLogin<MemberRecord>,
  },
  verifiercompte: {
    path: '/verifiercompte',
    query: { id_adherent: 'id' },
    scope: 'member',
    member: 'id_adherent',
    refusal: 0,
    decode: decodeCode,
  },
  verif: {
    path: '/verif',
    query: { id_a: 'id' },
    scope: 'member',
    member: 'id_a',
    refusal: 0,
    decode: decodeAmount,
  },
  getversion: { path: '/getversion', query: {}, scope: 'open', refusal: 0, decode: decodeText },
  mes_notification: {
    path: '/mes_notification',
    query: { id: 'id' },
    scope: 'member',
    member: 'id',
    refusal: 0,
    decode: decodeCount,
  },
  updatenotification: {
    path: '/updatenotification',
    query: { id: 'id' },
    scope: 'member',
    member: 'id',
    refusal: 0,
    decode: decodeCode,
  },
  getconjoint: {
    path: '/getconjoint',
    query: { id_a: 'id' },
    scope: 'member',
    member: 'id_a',
    refusal: 0,
    decode: decodeList<SpouseRecord>,
  },
  getenfant: {
    path: '/getenfant',
    query: { id_a: 'id' },
    scope: 'member',
    member: 'id_a',
    refusal: 0,
    decode: decodeList<ChildRecord>,
  },
  getautres: {
    path: '/getautre',
    query: { id_a: 'id' },
    scope: 'member',
    member: 'id_a',
    refusal: 0,
    decode: decodeList<OtherBeneficiaryRecord>,
  },
  /** `statut`: '' for every state, 2 for issued vouchers, 3 for the statement. */
  mesdemandes: {
    path: '/mesdemandes',
    query: { id_a: 'id', annee: 'year', statut: 'status' },
    scope: 'member',
    member: 'id_a',
    refusal: 0,
    decode: decodeRequests,
  },
  /** Any member may ask; another member's request is answered as an unknown one. */
  getimage: {
    path: '/getimage',
    query: { id: 'id' },
    scope: 'member',
    member: 'caller',
    refusal: 0,
    decode: decodePhoto,
  },
  comite: { path: '/comites', query: {}, scope: 'open', refusal: 0, decode: decodeList<CommitteeRecord> },
  lesetablissements: {
    path: '/etablissements',
    query: {},
    scope: 'open',
    refusal: 0,
    decode: decodeList<EstablishmentRecord>,
  },
  mot_de_passe_change: {
    path: '/mot_de_passe_change',
    query: { id_utilisateur: 'id', password1: 'password', password2: 'newPassword' },
    scope: 'member',
    member: 'id_utilisateur',
    refusal: 0,
    decode: decodeAcceptance,
  },
  passe_oublier1: {
    path: '/passe_oublier1',
    query: { username: 'username' },
    scope: 'open',
    refusal: 0,
    decode: decodeAcceptance,
  },
  /** 1 done; 0 wrong code; 2 no code to check, or a new password the server does not take. */
  passe_oublier2: {
    path: '/passe_oublier2',
    query: { username: 'username', code: 'code', password: 'newPassword' },
    scope: 'open',
    refusal: 2,
    decode: decodeCode,
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** The member operations that name their member by a key they do not send (there must be none). */
type MemberKeyNotSent = {
  [N in OperationName]: (typeof OPERATIONS)[N] extends { member: infer M }
    ? M extends QueryKey<N> | 'caller'
      ? never
      : N
    : never;
}[OperationName];

/** Fails to compile, naming the operation, when a member operation's member key is not among its query keys. */
export const MEMBER_KEYS_SENT: [MemberKeyNotSent] extends [never] ? true : MemberKeyNotSent = true;

/** The query keys of an operation. */
export type QueryKey<N extends OperationName> = keyof (typeof OPERATIONS)[N]['query'] & string;

/** What a caller gives for each key; null and undefined are sent as an empty value. */
export type QueryValue = string | number | null | undefined;

/** An operation's query as its caller gives it. */
export type QueryValues<N extends OperationName> = { readonly [K in QueryKey<N>]: QueryValue };

/** An operation's reply once read (a reply it cannot give is a failure, not a value). */
export type Decoded<N extends OperationName> = Exclude<ReturnType<(typeof OPERATIONS)[N]['decode']>, undefined>;

/** "path?k1=v1&k2=v2" under the API, every value percent-encoded; an empty value gives "k=". */
export function operationAddress<N extends OperationName>(name: N, values: QueryValues<N>): string {
  const { path, query } = OPERATIONS[name] as Operation;
  const pairs = Object.keys(query).map((key) => {
    const value = (values as Record<string, QueryValue>)[key];
    return `${key}=${encodeURIComponent(value == null ? '' : String(value))}`;
  });
  return `${API_PATH}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The one POST: filing a request. Its body is a JSON object of these keys, in this order. */
export const FILING = {
  path: '/demande',
  body: {
    id_adherent: 'id',
    qui: 'beneficiary',
    lastImage: 'photo',
    id_dest: 'id',
    typebon: 'voucherType',
    date_d_ordonance: 'date',
    pharmacie: 'id',
  },
  scope: 'member',
  member: 'id_adherent',
  refusal: 0,
  decode: decodeAcceptance,
} as const;

export type FilingKey = keyof typeof FILING.body;

/** What a filing carries, by key: every key of the body, and no other. */
export interface FilingFields extends Record<FilingKey, unknown> {
  id_adherent: Identifier;
  qui: BeneficiaryKind;
  lastImage: string;
  id_dest: Identifier;
  typebon: VoucherType;
  date_d_ordonance: string;
  /** Sent as text whatever it is given as. */
  pharmacie: Identifier;
}

/**
 * The JSON text of a filing's body, its keys in the body's order. The photo's JSON text may be given
 * ready, so that the long text is not gone through again when the member sends.
 */
export function filingText(fields: FilingFields, photoJson: string = JSON.stringify(fields.lastImage)): string {
  const keys = Object.keys(FILING.body) as FilingKey[];
  const json = (key: FilingKey) =>
    key === 'lastImage' ? photoJson : JSON.stringify(key === 'pharmacie' ? String(fields[key]) : fields[key]);
  return `{${keys.map((key) => `"${key}":${json(key)}`).join(',')}}`;
}
