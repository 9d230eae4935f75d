import { Type, type Static, type TSchema } from 'typebox';

/*
 * The staff back office's HTTP contract, under /backoffice/api: every body, query, parameter and
 * reply, written once. The server validates with these schemas and the browser app imports their
 * types (and may check its forms with them), so this file imports nothing but TypeBox.
 *
 * A field's `erreur` option is the French message its form shows when the value breaks the schema.
 */

export const BACKOFFICE_API = '/backoffice/api';

// --- building blocks ---------------------------------------------------------------------------

const text = (maxLength: number, erreur?: string) =>
  Type.String({ maxLength, erreur: erreur ?? `${maxLength} caractères au plus.` });
const required = (maxLength: number, erreur = 'Ce champ est obligatoire.') =>
  Type.String({ minLength: 1, maxLength, pattern: '\\S', erreur });
const id = (erreur = 'Identifiant invalide.') => Type.Integer({ minimum: 1, maximum: 999_999_999, erreur });
const page = Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, erreur: 'Numéro de page invalide.' }));
const size = Type.Optional(Type.Integer({ minimum: 1, maximum: 100, erreur: 'Taille de page de 1 à 100.' }));

export const STATUTS = [1, 2, 3, 4] as const;
export const STATUT_LABELS: Record<number, string> = { 1: 'En cours', 2: 'Traité', 3: 'Terminé', 4: 'Rejeté' };
export const CATEGORIES = ['Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique'] as const;
export const DEPENDANT_KINDS = ['conjoint', 'enfant', 'autre'] as const;
export const BENEFICIARY_KINDS = ['Moi', 'Mon conjoint', 'Mon enfant', 'Autre'] as const;
export const ROLES = ['agent', 'admin'] as const;
/** The mutual's yearly ceiling per member, in FCFA. */
export const PLAFOND = 1_000_000;
/** The longest reason a member reads on a rejected request. */
export const REASON_MAX = 1000;

export const Statut = Type.Integer({ minimum: 1, maximum: 4, erreur: 'État inconnu (1 à 4).' });
export const TypeBon = Type.Integer({ minimum: 1, maximum: 7, erreur: 'Type de bon inconnu (1 à 7).' });
export const Categorie = Type.Union(
  [
    Type.Literal('Pharmacie'),
    Type.Literal('Centre de santé'),
    Type.Literal('Laboratoire'),
    Type.Literal('Cabinet optique'),
  ],
  { erreur: 'Catégorie inconnue.' },
);
export const DependantKind = Type.Union([Type.Literal('conjoint'), Type.Literal('enfant'), Type.Literal('autre')], {
  erreur: 'Type de personne à charge inconnu.',
});
export const Role = Type.Union([Type.Literal('agent'), Type.Literal('admin')], {
  erreur: 'Rôle inconnu (agent ou admin).',
});
export const BeneficiaryKind = Type.Union([
  Type.Literal('Moi'),
  Type.Literal('Mon conjoint'),
  Type.Literal('Mon enfant'),
  Type.Literal('Autre'),
]);
/** A calendar day as YYYY-MM-DD. */
export const IsoDate = Type.String({
  pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
  erreur: 'Date attendue au format AAAA-MM-JJ.',
});
/** A birth date as the members' register writes it: dd/mm/yyyy, or empty. */
export const FrenchDateOrEmpty = Type.String({
  pattern: '^$|^(0[1-9]|[12][0-9]|3[01])/(0[1-9]|1[0-2])/[0-9]{4}$',
  erreur: 'Date attendue au format JJ/MM/AAAA.',
});
export const Month = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', erreur: 'Mois attendu au format AAAA-MM.' });

/** Every refusal: a sentence for the screen, and one per field of a form when fields are at fault. */
export const ErrorReply = Type.Object({
  erreur: Type.String(),
  champs: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type ErrorReply = Static<typeof ErrorReply>;

export const IdParams = Type.Object({ id: id('Numéro invalide.') });
export type IdParams = Static<typeof IdParams>;

export const OkReply = Type.Object({ ok: Type.Literal(true) });
export type OkReply = Static<typeof OkReply>;

/** A page of a list. */
const paged = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Type.Integer(), page: Type.Integer(), size: Type.Integer() });

// --- staff and sessions -------------------------------------------------------------------------

export const Staff = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  nom: Type.String(),
  role: Role,
});
export type Staff = Static<typeof Staff>;
export type Role = Static<typeof Role>;

export const LoginBody = Type.Object({
  login: required(64, 'Saisissez votre identifiant.'),
  password: required(128, 'Saisissez votre mot de passe.'),
});
export type LoginBody = Static<typeof LoginBody>;

/** The session's staff member and the token every change must carry in `x-csrf-token`. */
export const SessionReply = Type.Object({ staff: Staff, csrf: Type.String() });
export type SessionReply = Static<typeof SessionReply>;

export const CSRF_HEADER = 'x-csrf-token';

export const StaffRow = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  nom: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  created_at: Type.String(),
});
export type StaffRow = Static<typeof StaffRow>;

export const StaffListReply = Type.Object({ rows: Type.Array(StaffRow) });
export type StaffListReply = Static<typeof StaffListReply>;

export const STAFF_LOGIN_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$';
export const STAFF_PASSWORD_MIN = 10;

export const StaffLogin = Type.String({
  pattern: STAFF_LOGIN_PATTERN,
  erreur: 'Identifiant de 2 à 32 caractères : lettres, chiffres, « . », « _ » ou « - ».',
});
export const StaffPassword = Type.String({
  minLength: STAFF_PASSWORD_MIN,
  maxLength: 128,
  erreur: `Mot de passe de ${STAFF_PASSWORD_MIN} à 128 caractères.`,
});

export const StaffCreateBody = Type.Object({
  login: StaffLogin,
  nom: required(100, 'Saisissez le nom.'),
  role: Role,
  password: StaffPassword,
});
export type StaffCreateBody = Static<typeof StaffCreateBody>;

export const StaffUpdateBody = Type.Object({
  nom: Type.Optional(required(100, 'Saisissez le nom.')),
  role: Type.Optional(Role),
  disabled: Type.Optional(Type.Boolean()),
  password: Type.Optional(StaffPassword),
});
export type StaffUpdateBody = Static<typeof StaffUpdateBody>;

// --- the audit log ------------------------------------------------------------------------------

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  /** ISO date and time. */
  at: Type.String(),
  /** The staff login, or « ligne de commande ». */
  actor: Type.String(),
  action: Type.String(),
  /** What was changed, as "request:12", "member:3", "establishment:5", "staff:2", "version"... */
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditQuery = Type.Object({ page, size, target: Type.Optional(text(100)) });
export type AuditQuery = Static<typeof AuditQuery>;
export const AuditReply = paged(AuditEntry);
export type AuditReply = Static<typeof AuditReply>;

// --- requests -----------------------------------------------------------------------------------

export const RequestListQuery = Type.Object({
  statut: Type.Optional(Statut),
  type_bon: Type.Optional(TypeBon),
  /** A staff number, or part of the member's name. */
  q: Type.Optional(text(100)),
  id_societe: Type.Optional(id('Établissement inconnu.')),
  /** Filing day, from and to included. */
  from: Type.Optional(IsoDate),
  to: Type.Optional(IsoDate),
  order: Type.Optional(
    Type.Union([Type.Literal('desc'), Type.Literal('asc')], { erreur: 'Ordre attendu : desc ou asc.' }),
  ),
  page,
  size,
});
export type RequestListQuery = Static<typeof RequestListQuery>;

export const RequestListRow = Type.Object({
  id_ordonance: Type.Integer(),
  id_adherent: Type.Integer(),
  matricule: Type.String(),
  member: Type.String(),
  beneficiary: Type.Union([Type.String(), Type.Null()]),
  qui: BeneficiaryKind,
  type_bon: Type.Integer(),
  statut: Type.Integer(),
  id_societe: Type.Integer(),
  societe: Type.String(),
  date_d_ordonance: Type.String(),
  date_ordonance: Type.String(),
});
export type RequestListRow = Static<typeof RequestListRow>;

export const StatusCounts = Type.Object({
  '1': Type.Integer(),
  '2': Type.Integer(),
  '3': Type.Integer(),
  '4': Type.Integer(),
});
export type StatusCounts = Static<typeof StatusCounts>;

export const RequestListReply = Type.Object({
  rows: Type.Array(RequestListRow),
  total: Type.Integer(),
  page: Type.Integer(),
  size: Type.Integer(),
  /** Per state, with every other filter applied. */
  counts: StatusCounts,
});
export type RequestListReply = Static<typeof RequestListReply>;

export const RequestDetail = Type.Object({
  id_ordonance: Type.Integer(),
  id_adherent: Type.Integer(),
  type_bon: Type.Integer(),
  statut: Type.Integer(),
  qui: BeneficiaryKind,
  id_dest: Type.Integer(),
  id_societe: Type.Integer(),
  societe: Type.String(),
  date_d_ordonance: Type.String(),
  date_ordonance: Type.String(),
  numero_bon: Type.String(),
  code_bon: Type.String(),
  date_generer_bon: Type.String(),
  raison: Type.String(),
  montant: Type.Number(),
  date_generer_terminer: Type.String(),
  member: Type.Object({
    id_adherent: Type.Integer(),
    matricule: Type.String(),
    nom: Type.String(),
    prenom: Type.String(),
    suspended: Type.Boolean(),
  }),
  beneficiary: Type.Union([Type.String(), Type.Null()]),
  has_photo: Type.Boolean(),
  /** The member's consumption of the request's filing year, for the settle form. */
  consommation: Type.Number(),
  plafond: Type.Number(),
  history: Type.Array(AuditEntry),
});
export type RequestDetail = Static<typeof RequestDetail>;

/** Every action names the state the clerk saw: if another clerk changed it since, the action is refused (409). */
const seen = Statut;

export const IssueBody = Type.Object({ statut_vu: seen });
export type IssueBody = Static<typeof IssueBody>;

export const RejectBody = Type.Object({
  statut_vu: seen,
  raison: Type.String({ maxLength: 4000, erreur: 'Indiquez la raison du rejet.' }),
});
export type RejectBody = Static<typeof RejectBody>;

/** An amount in FCFA: a number, or text such as "12 500" or "12500,50". */
export const SettleBody = Type.Object({
  statut_vu: seen,
  montant: Type.Union([Type.Number(), Type.String({ maxLength: 30 })], { erreur: 'Montant invalide.' }),
});
export type SettleBody = Static<typeof SettleBody>;

// --- members ------------------------------------------------------------------------------------

export const MemberListQuery = Type.Object({ q: Type.Optional(text(150)), page, size });
export type MemberListQuery = Static<typeof MemberListQuery>;

export const MemberListRow = Type.Object({
  id_adherent: Type.Integer(),
  matricule: Type.String(),
  nom: Type.String(),
  prenom: Type.String(),
  email: Type.String(),
  region: Type.String(),
  suspended: Type.Boolean(),
  requests: Type.Integer(),
});
export type MemberListRow = Static<typeof MemberListRow>;

export const MemberListReply = paged(MemberListRow);
export type MemberListReply = Static<typeof MemberListReply>;

/**
 * A member's particulars, as the members' register and the enrolment form hold them. Only the
 * staff number and the name are required; a field left out is stored empty.
 */
export const MemberFields = Type.Object({
  matricule: Type.String({
    pattern: '^[A-Za-z0-9][A-Za-z0-9._/-]{0,49}$',
    erreur: 'Matricule de 1 à 50 caractères : lettres, chiffres, « . », « _ », « / » ou « - ».',
  }),
  nom: required(200, 'Saisissez le nom.'),
  prenom: Type.Optional(text(200)),
  email: Type.Optional(
    Type.String({
      maxLength: 150,
      pattern: '^$|^[^\\s@<>"]+@[^\\s@<>"]+\\.[^\\s@<>"]+$',
      erreur: 'Adresse e-mail invalide.',
    }),
  ),
  date_naissance: Type.Optional(FrenchDateOrEmpty),
  lieu: Type.Optional(text(200)),
  region: Type.Optional(text(200)),
  situation: Type.Optional(text(200)),
  numero_carnet: Type.Optional(text(200)),
  telephone: Type.Optional(text(50)),
  position: Type.Optional(text(200)),
});
export type MemberFields = Static<typeof MemberFields>;
export const MEMBER_FIELD_NAMES = [
  'matricule',
  'nom',
  'prenom',
  'email',
  'date_naissance',
  'lieu',
  'region',
  'situation',
  'numero_carnet',
  'telephone',
  'position',
] as const satisfies readonly (keyof MemberFields)[];
export type MemberFieldName = (typeof MEMBER_FIELD_NAMES)[number];

export const DependantInput = Type.Object({
  nom_prenom: required(200, 'Saisissez le nom et le prénom.'),
  n_carnet: Type.Optional(text(200)),
  lieu_naissance: Type.Optional(text(200)),
  date_naissance: Type.Optional(FrenchDateOrEmpty),
});
export type DependantInput = Static<typeof DependantInput>;

export const Dependant = Type.Object({
  id: Type.Integer(),
  nom_prenom: Type.String(),
  n_carnet: Type.String(),
  lieu_naissance: Type.String(),
  date_naissance: Type.String(),
});
export type Dependant = Static<typeof Dependant>;

export const Dependants = Type.Object({
  conjoint: Type.Array(Dependant),
  enfant: Type.Array(Dependant),
  autre: Type.Array(Dependant),
});
export type Dependants = Static<typeof Dependants>;

export const MemberCreateBody = Type.Object({
  ...MemberFields.properties,
  dependants: Type.Optional(
    Type.Object({
      conjoint: Type.Optional(Type.Array(DependantInput, { maxItems: 20 })),
      enfant: Type.Optional(Type.Array(DependantInput, { maxItems: 30 })),
      autre: Type.Optional(Type.Array(DependantInput, { maxItems: 20 })),
    }),
  ),
});
export type MemberCreateBody = Static<typeof MemberCreateBody>;

export const MemberUpdateBody = MemberFields;
export type MemberUpdateBody = Static<typeof MemberUpdateBody>;

export const Member = Type.Object({
  matricule: Type.String(),
  nom: Type.String(),
  prenom: Type.String(),
  email: Type.String(),
  date_naissance: Type.String(),
  lieu: Type.String(),
  region: Type.String(),
  situation: Type.String(),
  numero_carnet: Type.String(),
  telephone: Type.String(),
  position: Type.String(),
  id_adherent: Type.Integer(),
  suspended: Type.Boolean(),
  has_photo: Type.Boolean(),
});
export type Member = Static<typeof Member>;

export const MemberDetail = Type.Object({
  member: Member,
  dependants: Dependants,
  /** Settled this year, in FCFA, against the yearly ceiling. */
  annee: Type.Integer(),
  consommation: Type.Number(),
  plafond: Type.Number(),
  /** Filed this year, newest first. */
  requests: Type.Array(RequestListRow),
});
export type MemberDetail = Static<typeof MemberDetail>;

export const DependantCreateBody = Type.Object({ kind: DependantKind, ...DependantInput.properties });
export type DependantCreateBody = Static<typeof DependantCreateBody>;

export const DependantParams = Type.Object({
  id: id('Numéro invalide.'),
  kind: DependantKind,
  depId: id('Numéro invalide.'),
});
export type DependantParams = Static<typeof DependantParams>;

export const ResetCodeReply = Type.Object({ email: Type.String() });
export type ResetCodeReply = Static<typeof ResetCodeReply>;

/** The most a member photo may weigh. */
export const MEMBER_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** The most a register file may weigh. */
export const IMPORT_MAX_BYTES = 20 * 1024 * 1024;

/** The register's columns, in this order on its header line (the header names them; any order works). */
export const IMPORT_COLUMNS = MEMBER_FIELD_NAMES;

export const ImportFault = Type.Object({
  /** The line of the file, the header being line 1. */
  ligne: Type.Integer(),
  /** The column's header name, or "" for a fault of the whole line. */
  colonne: Type.String(),
  message: Type.String(),
});
export type ImportFault = Static<typeof ImportFault>;

export const ImportReply = Type.Object({
  jeton: Type.String(),
  /** Lines of members read (the header aside). */
  lignes: Type.Integer(),
  nouveaux: Type.Integer(),
  modifies: Type.Integer(),
  inchanges: Type.Integer(),
  fautes: Type.Array(ImportFault),
});
export type ImportReply = Static<typeof ImportReply>;

export const ImportParams = Type.Object({
  jeton: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$', erreur: 'Aperçu inconnu.' }),
});
export type ImportParams = Static<typeof ImportParams>;

// --- directories --------------------------------------------------------------------------------

export const EstablishmentQuery = Type.Object({
  categorie: Type.Optional(Categorie),
  region: Type.Optional(text(200)),
});
export type EstablishmentQuery = Static<typeof EstablishmentQuery>;

export const EstablishmentBody = Type.Object({
  nom_societe: required(200, 'Saisissez le nom.'),
  region: text(200),
  tel_societe: text(50),
  categorie: Categorie,
});
export type EstablishmentBody = Static<typeof EstablishmentBody>;

export const Establishment = Type.Object({
  id_societe: Type.Integer(),
  ...EstablishmentBody.properties,
  rank: Type.Integer(),
  /** Requests that name it: one with any cannot be removed. */
  requests: Type.Integer(),
});
export type Establishment = Static<typeof Establishment>;

export const EstablishmentListReply = Type.Object({ rows: Type.Array(Establishment) });
export type EstablishmentListReply = Static<typeof EstablishmentListReply>;

/** The new order of every entry of one category (establishments) or one region (committee). */
export const OrderBody = Type.Object({
  ids: Type.Array(id(), { minItems: 1, maxItems: 5000, erreur: 'Liste d’identifiants invalide.' }),
});
export type OrderBody = Static<typeof OrderBody>;

export const CommitteeQuery = Type.Object({ region: Type.Optional(text(200)) });
export type CommitteeQuery = Static<typeof CommitteeQuery>;

export const CommitteeBody = Type.Object({
  nom_utilisateur: required(200, 'Saisissez le nom.'),
  poste: required(200, 'Saisissez le poste.'),
  telephone_utilisateur: text(50),
  region: required(200, 'Saisissez la région.'),
});
export type CommitteeBody = Static<typeof CommitteeBody>;

export const CommitteeMember = Type.Object({ id: Type.Integer(), ...CommitteeBody.properties, rank: Type.Integer() });
export type CommitteeMember = Static<typeof CommitteeMember>;

export const CommitteeListReply = Type.Object({ rows: Type.Array(CommitteeMember) });
export type CommitteeListReply = Static<typeof CommitteeListReply>;

// --- accounts, version, outbox ------------------------------------------------------------------

export const AccountsQuery = Type.Object({ month: Month });
export type AccountsQuery = Static<typeof AccountsQuery>;

export const AccountRow = Type.Object({
  id_societe: Type.Integer(),
  nom_societe: Type.String(),
  categorie: Type.String(),
  nombre: Type.Integer(),
  montant: Type.Number(),
});
export type AccountRow = Static<typeof AccountRow>;

export const AccountsReply = Type.Object({
  month: Type.String(),
  rows: Type.Array(AccountRow),
  total_nombre: Type.Integer(),
  total_montant: Type.Number(),
});
export type AccountsReply = Static<typeof AccountsReply>;

export const VersionReply = Type.Object({ version: Type.String() });
export type VersionReply = Static<typeof VersionReply>;

export const VersionBody = Type.Object({ version: required(50, 'Version de 1 à 50 caractères.') });
export type VersionBody = Static<typeof VersionBody>;

export const OutboxQuery = Type.Object({ page, size });
export type OutboxQuery = Static<typeof OutboxQuery>;

export const OutboxRow = Type.Object({
  id: Type.Integer(),
  sent_at: Type.String(),
  transport: Type.Union([Type.Literal('outbox'), Type.Literal('smtp')]),
  recipient: Type.String(),
  subject: Type.String(),
  /** Empty for mail handed to the SMTP server, whose text is not kept. */
  body: Type.String(),
});
export type OutboxRow = Static<typeof OutboxRow>;

/** Newest first. */
export const OutboxReply = paged(OutboxRow);
export type OutboxReply = Static<typeof OutboxReply>;
