// What a reply holds, said the way a server developer reads it, and the field kinds the screens rely on.

const MAX_TEXT = 70;

/**
 * Whitespace runs become one space before the cut, so a description stays on one report line. A
 * cut text is 70 characters plus the ellipsis, 71 in all.
 */
function clip(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > MAX_TEXT ? `${flat.slice(0, MAX_TEXT)}…` : flat;
}

/** A short description of a parsed JSON value. */
export function describe(value: unknown): string {
  // Must come before the object test below, because typeof null is 'object'.
  if (value === null) return 'null';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the JSON value ${value}`;
  // Stringifying keeps the quotes, so the text "5" can be told from the number 5, and it turns
  // line breaks into visible escapes. The closing quote is lost when a long text is clipped.
  if (typeof value === 'string') return value === '' ? 'the empty text ""' : `the text ${clip(JSON.stringify(value))}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return 'an empty list []';
    const first = value[0];
    // The noun is chosen from the first element alone: [{"a":1}, 2] reads "a list of 2 records
    // (first: {a})".
    const kind = first !== null && typeof first === 'object' && !Array.isArray(first) ? 'record' : 'value';
    return `a list of ${value.length} ${kind}${value.length > 1 ? 's' : ''} (first: ${describeShort(first)})`;
  }
  if (typeof value === 'object') return `a record with the fields ${fieldList(value as Record<string, unknown>)}`;
  return String(value);
}

/**
 * Stops at one level: a record shows its field names without their values, which keeps the
 * description of a long list short.
 */
function describeShort(value: unknown): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value))
    return `{${fieldList(value as Record<string, unknown>)}}`;
  // JSON.stringify gives undefined for undefined or a function, hence the String fallback; without
  // it clip would throw.
  return clip(JSON.stringify(value) ?? String(value));
}

function fieldList(record: Record<string, unknown>): string {
  const names = Object.keys(record);
  if (names.length === 0) return '(none)';
  // Nine fields print as the first eight, an ellipsis and "(9 in all)"; eight or fewer print in
  // full.
  return names.length > 8 ? `${names.slice(0, 8).join(', ')}, … (${names.length} in all)` : names.join(', ');
}

/** The first characters of a body that is not JSON, as text. */
export function describeBody(text: string, contentType: string): string {
  // Parameters after the semicolon are dropped: "text/html; charset=utf-8" shows as "(text/html)".
  const type = contentType ? ` (${contentType.split(';')[0]})` : '';
  // eslint-disable-next-line no-control-regex
  const printable = text.replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '?');
  // Control characters have already become question marks, so a body made of NUL bytes is shown as
  // such and not called empty.
  return printable.trim() === '' ? `an empty body${type}` : `${clip(printable)}${type}`;
}

/**
 * Arrays are excluded explicitly because typeof gives 'object' for them too.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type FieldKind = 'id' | 'text' | 'count' | 'amount' | 'status' | 'type' | 'list';

/**
 * Each kind pairs its test with the words that finish the sentence "x is …, not …" in
 * shapeProblems. Numbers may arrive as JSON numbers or as digit text, so 7 and "7" both pass as id
 * and count; " 7 " passes as count but not as id. isAmount is read here while the module loads,
 * which works because function declarations are hoisted; as a const defined below, it would throw.
 */
const FIELD_RULES: Record<FieldKind, [test: (v: unknown) => boolean, wanted: string]> = {
  id: [
    (v) => (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v)),
    'an identifier (number or digit text)',
  ],
  text: [(v) => typeof v === 'string' || typeof v === 'number', 'a text (may be empty)'],
  count: [
    (v) =>
      (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v.trim())),
    'a count (whole number or its text)',
  ],
  amount: [isAmount, 'an amount (number or numeric text, 0 or more)'],
  status: [(v) => codeIn(v, 1, 4), 'a state 1 to 4 (number or its text)'],
  type: [(v) => codeIn(v, 1, 7), 'a voucher type 1 to 7 (number or its text)'],
  list: [Array.isArray, 'a list (may be empty)'],
};

/**
 * Text may use a comma or a point for decimals: "12,50" and "12.50" pass, while "", "-3" and "1
 * 200" do not. NaN and infinities are refused as well.
 */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  return typeof value === 'string' && /^\s*\d+([.,]\d+)?\s*$/.test(value);
}

export function isCount(value: unknown): boolean {
  return FIELD_RULES.count[0](value);
}

/**
 * Both bounds are included. Text that is not plain digits becomes NaN, which fails the integer
 * test: with 1 to 4, " 3 " passes, "2.5" and 5 do not.
 */
function codeIn(value: unknown, low: number, high: number): boolean {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= low && n <= high;
}

export type Shape = Readonly<Record<string, FieldKind>>;

/** What is wrong with a record against a shape: one phrase per field, empty when it fits. */
export function shapeProblems(record: unknown, shape: Shape): string[] {
  // Anything but a record gives this single phrase, since looking up its fields would make no
  // sense or would throw on null.
  if (!isRecord(record)) return [`not a record but ${describe(record)}`];
  const problems: string[] = [];
  // Only the fields named in the shape are looked at, so extra fields in a reply are no problem.
  for (const [name, kind] of Object.entries(shape)) {
    const value = record[name];
    const [test, wanted] = FIELD_RULES[kind];
    // Missing means undefined; a null field counts as present and goes through its test. A
    // nbr_enfants of -1 yields "nbr_enfants is the number -1, not a count (whole number or its
    // text)".
    if (value === undefined) problems.push(`${name} missing`);
    else if (!test(value)) problems.push(`${name} is ${describe(value)}, not ${wanted}`);
  }
  return problems;
}

/** Problems of the records of a list, at most a few, each named by its place in the list. */
export function listProblems(
  list: readonly unknown[],
  shape: Shape,
  name: (r: unknown, i: number) => string,
): string[] {
  const problems: string[] = [];
  list.forEach((record, i) => {
    for (const p of shapeProblems(record, shape)) problems.push(`${name(record, i)}: ${p}`);
  });
  // The limit counts phrases, not records, so one bad record can use it up. Six problems give four
  // phrases and "… and 2 more".
  return problems.length > 4 ? [...problems.slice(0, 4), `… and ${problems.length - 4} more`] : problems;
}

/**
 * The satisfies clause checks each kind name against FieldKind while as const keeps the exact
 * field names in the type. A new kind needs its rule in FIELD_RULES first.
 */
export const SHAPES = {
  memberIdentity: {
    nom_adherent: 'text',
    prenom_adherent: 'text',
    matricule_adherent: 'text',
    photo_adherent: 'text',
  },
  memberBooklet: {
    email_adherent: 'text',
    date_naissance_adherent: 'text',
    lieu_adherent: 'text',
    region_adherent: 'text',
    situation_matrimonial_adherent: 'text',
    numero_carnet_adherent: 'text',
    telephone_adherent: 'text',
    position: 'text',
    nbr_enfants_moin: 'count',
    nbr_enfants: 'count',
    priseenchargeactuel: 'amount',
  },
  memberLists: { lesenfants: 'list', lesfemmes: 'list', autres: 'list' },
  bookletChild: { nom_prenom_enfant: 'text', n_carnet: 'text', lieu_enfant: 'text', naissance_enfant: 'text' },
  bookletSpouse: {
    nom_prenom_epouse: 'text',
    n_carnet: 'text',
    lieu_naissance_epouse: 'text',
    date_naissance_epouse: 'text',
  },
  spouseChoice: { id_epouse: 'id', nom_prenom_epouse: 'text' },
  childChoice: { id_enfant: 'id', nom_prenom_enfant: 'text' },
  request: {
    id_ordonance: 'id',
    statut_ordonance: 'status',
    type_bon: 'type',
    notif: 'count',
    date_d_ordonance: 'text',
    date_ordonance: 'text',
    nomprenom: 'text',
    societe: 'text',
  },
  rejected: { raison: 'text' },
  voucher: {
    numero_bon: 'text',
    code_bon: 'text',
    date_generer_bon: 'text',
    nompharmacie: 'text',
  },
  settled: {
    date_generer_terminer: 'text',
    montant_prise_en_charge: 'amount',
    nom_societe: 'text',
  },
  establishment: { id_societe: 'id', nom_societe: 'text', region: 'text', tel_societe: 'text' },
  committee: { poste: 'text', nom_utilisateur: 'text', telephone_utilisateur: 'text' },
} as const satisfies Record<string, Shape>;
