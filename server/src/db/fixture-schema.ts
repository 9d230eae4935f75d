/*
 * Compiles one JSON schema for a whole fixture when the module loads, and turns the errors Ajv
 * finds into sentences tied to a place in the file. Small builder functions make the field
 * schemas, the record schemas combine them, and the top schema lists the records by section.
 * schemaFaults runs the compiled validator, rebuilds each error's path as keys and list positions,
 * and takes the wording from faultText. That function reads limits and allowed values out of the
 * schema piece that failed, so most messages follow a changed limit by themselves.
 */
import { Ajv, type ErrorObject } from 'ajv';
import { isoCalendarDate } from '../dates.ts';
import { BENEFICIARY_KINDS, CATEGORIES } from './repository.ts';
import { ROLES, STAFF_LOGIN_PATTERN, STAFF_PASSWORD_MIN } from '../backoffice/contract.ts';

/*
 * The shape of a fixture file as a JSON schema: what each record may hold, of which type and size.
 * What a schema cannot say (ids unique across records, a request naming a known member, the photo
 * files) is checked by the loader. Every fault becomes one line naming the record and field.
 */

const text = (maxLength = 200) => ({ type: 'string', maxLength });
/**
 * The length limit counts the text as written, while the format looks at it trimmed: a text of
 * three spaces is within the limit but still refused.
 */
const nonBlank = (maxLength = 200) => ({ type: 'string', maxLength, format: 'non-blank' });
const whole = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum });
const id = whole(1, 999_999_999);
const oneOf = (values: readonly string[]) => ({ type: 'string', enum: values });
const list = (items: object) => ({ type: 'array', items });
/**
 * Closed by default: a misspelt key is a fault instead of being silently ignored, and a field left
 * out of `required` may be absent. A new fixture field must therefore be added here before any
 * file can use it.
 */
const record = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

const spouse = record(
  {
    id_epouse: id,
    nom_prenom_epouse: nonBlank(),
    n_carnet: text(),
    lieu_naissance_epouse: text(),
    date_naissance_epouse: text(),
  },
  ['id_epouse', 'nom_prenom_epouse'],
);

const child = record(
  {
    id_enfant: id,
    nom_prenom_enfant: nonBlank(),
    n_carnet: text(),
    lieu_enfant: text(),
    naissance_enfant: text(),
  },
  ['id_enfant', 'nom_prenom_enfant'],
);

/**
 * Entries of `autres` use the spouse's shape, so they too must carry id_epouse and
 * nom_prenom_epouse.
 */
const member = record(
  {
    id_adherent: id,
    matricule_adherent: nonBlank(50),
    password: nonBlank(128),
    suspended: { type: 'boolean' },
    nom_adherent: text(),
    prenom_adherent: text(),
    email_adherent: { type: 'string', maxLength: 150, format: 'email-or-empty' },
    date_naissance_adherent: text(),
    lieu_adherent: text(),
    region_adherent: text(),
    situation_matrimonial_adherent: text(),
    numero_carnet_adherent: text(),
    telephone_adherent: text(),
    position: text(),
    nbr_enfants_moin: whole(0, 99),
    nbr_enfants: whole(0, 99),
    photo_file: text(),
    lesfemmes: list(spouse),
    lesenfants: list(child),
    autres: list(spouse),
  },
  ['id_adherent', 'matricule_adherent', 'password'],
);

const establishment = record(
  {
    id_societe: id,
    nom_societe: nonBlank(),
    region: text(),
    tel_societe: text(50),
    categorie: oneOf(CATEGORIES),
  },
  ['id_societe', 'nom_societe', 'categorie'],
);

const committeeMember = record(
  {
    nom_utilisateur: nonBlank(),
    poste: text(),
    telephone_utilisateur: text(50),
    region: text(),
  },
  ['nom_utilisateur', 'poste', 'region'],
);

/**
 * The id_dest pattern keeps digit text within the range of `id`: "007" passes and Fields.id reads
 * it as 7, "000" is stopped by the lookahead, and ten digits are too many. The date formats see
 * real dates, because loadFixture replaces "{year}-MM-DD" before this schema is applied.
 */
const request = record(
  {
    id_ordonance: id,
    id_adherent: id,
    type_bon: whole(1, 7),
    statut_ordonance: whole(1, 4),
    qui: oneOf(BENEFICIARY_KINDS),
    id_dest: { anyOf: [id, { type: 'string', pattern: '^(?!0+$)[0-9]{1,9}$' }] },
    id_societe: id,
    date_d_ordonance: { type: 'string', maxLength: 200, format: 'iso-date' },
    date_ordonance: { type: 'string', maxLength: 200, format: 'iso-date' },
    notif: whole(0, 1),
    numero_bon: text(50),
    code_bon: text(50),
    date_generer_bon: text(50),
    raison: text(1000),
    montant_prise_en_charge: { type: 'number', minimum: 0 },
    date_generer_terminer: { type: 'string', maxLength: 200, format: 'iso-date-or-empty' },
    photo_file: text(),
  },
  [
    'id_ordonance',
    'id_adherent',
    'type_bon',
    'statut_ordonance',
    'qui',
    'id_dest',
    'id_societe',
    'date_d_ordonance',
    'date_ordonance',
  ],
);

/** A staff account of the back office; its password is hashed at load, as the members' are. */
const staffAccount = record(
  {
    login: { type: 'string', pattern: STAFF_LOGIN_PATTERN },
    nom: nonBlank(100),
    role: oneOf(ROLES),
    password: { type: 'string', minLength: STAFF_PASSWORD_MIN, maxLength: 128 },
  },
  ['login', 'nom', 'role', 'password'],
);

/**
 * No section is required: an empty object passes, and Fields.records reads a missing list as an
 * empty one.
 */
const FIXTURE_SCHEMA = record({
  app_version: nonBlank(50),
  members: list(member),
  establishments: list(establishment),
  committee: list(committeeMember),
  requests: list(request),
  staff: list(staffAccount),
});

/**
 * Each entry serves twice: `test` is registered with Ajv under the entry's name, and `fault` is
 * what faultText answers when that test fails.
 */
const FORMATS: Record<string, { test: (value: string) => boolean; fault: string }> = {
  'non-blank': { test: (value) => value.trim() !== '', fault: 'must not be empty' },
  'email-or-empty': {
    test: (value) => value === '' || /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(value),
    fault: 'is not an e-mail address',
  },
  'iso-date': { test: (value) => isoCalendarDate(value) !== null, fault: 'must be an ISO date such as "2026-03-14"' },
  'iso-date-or-empty': {
    test: (value) => value === '' || isoCalendarDate(value) !== null,
    fault: 'must be an ISO date such as "2026-03-14"',
  },
};

/**
 * `allErrors` gathers every fault instead of stopping at the first. `verbose` attaches the parent
 * schema to each error, without which faultText would have no limits or types to quote.
 */
const ajv = new Ajv({ allErrors: true, verbose: true, strict: true });
// Must run before the compile below, since strict mode throws on a format name it does not know.
for (const [name, format] of Object.entries(FORMATS)) ajv.addFormat(name, format.test);
const validate = ajv.compile(FIXTURE_SCHEMA);

/** One fault: where it is in the fixture (keys and list positions) and what is wrong. */
export interface SchemaFault {
  /**
   * List positions must be numbers, not digit text: Faults tells a record from a top-level field
   * by the type of the second part.
   */
  path: (string | number)[];
  message: string;
}

interface FieldSchema {
  type?: string;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  minLength?: number;
  enum?: string[];
  format?: string;
}

/**
 * Works in two steps: keywords with wording of their own answer first, and the others (`type`,
 * `minimum`, `maximum`) fall through to a sentence chosen by the schema's type. For nbr_enfants,
 * 120 fails `maximum` and 2.5 fails `type`, and both read "must be a whole number from 0 to 99".
 */
function faultText(error: ErrorObject): string {
  const schema = (error.parentSchema ?? {}) as FieldSchema;
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'additionalProperties':
      return 'is not a field of this record';
    case 'anyOf':
      return 'must be an identifier (a number or digit text)';
    case 'enum':
      return `must be one of ${(schema.enum ?? []).map((v) => `"${v}"`).join(', ')}`;
    case 'maxLength':
      return `must hold at most ${schema.maxLength} characters`;
    case 'minLength':
      return `must hold at least ${schema.minLength} characters`;
    // This wording fits the staff login alone. The other pattern, on id_dest, sits inside an
    // anyOf, whose branch errors schemaFaults drops; a further pattern field would need its own
    // text.
    case 'pattern':
      return 'must be 2 to 32 letters, digits, ".", "_" or "-"';
    case 'format':
      return FORMATS[schema.format ?? '']?.fault ?? 'is not valid';
  }
  switch (schema.type) {
    case 'integer':
      return `must be a whole number from ${schema.minimum} to ${schema.maximum}`;
    case 'number':
      return `must be an amount of ${schema.minimum} or more`;
    case 'string':
      return 'must be a text';
    case 'boolean':
      return 'must be true or false';
    case 'array':
      return 'must be a list';
    case 'object':
      return 'must be an object';
    default:
      return 'is not valid';
  }
}

/** The fixture's faults of shape, in the order of the file. */
export function schemaFaults(data: unknown): SchemaFault[] {
  if (validate(data)) return [];
  // Ajv reports each failed branch of an anyOf and then the anyOf itself. Branch errors have
  // "/anyOf/" inside their schema path, while the anyOf's own path ends in "/anyOf", so an id_dest
  // of "000" gives one fault rather than three.
  return (validate.errors ?? [])
    .filter((error) => !error.schemaPath.includes('/anyOf/'))
    .map((error) => {
      // "/members/0/password" becomes ["members", 0, "password"]; the slice drops the empty part
      // before the first slash. "~1" is decoded before "~0", otherwise an escaped "~01" would end
      // as "/" instead of "~1".
      const path: (string | number)[] = error.instancePath
        .split('/')
        .slice(1)
        .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
        .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
      // For a missing or unexpected field Ajv points at the record that should or does hold it, so
      // the field's name is added to the path here.
      const params = error.params as { missingProperty?: string; additionalProperty?: string };
      const key = params.missingProperty ?? params.additionalProperty;
      return { path: key === undefined ? path : [...path, key], message: faultText(error) };
    });
}
