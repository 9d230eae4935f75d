import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import { isoCalendarDate } from '../dates.ts';
import { isJpeg, MAX_PHOTO_BYTES } from '../jpeg.ts';
import {
  BENEFICIARY_KINDS,
  CATEGORIES,
  DEPENDANT_KIND,
  type BeneficiaryKind,
  type Category,
  type DependantKind,
  type DependantRow,
  type MemberRow,
  type Repository,
  type RequestRow,
} from './repository.ts';

export class FixtureError extends Error {
  constructor(readonly problems: string[]) {
    super(`fixture refused, nothing loaded:\n  ${problems.join('\n  ')}`);
    this.name = 'FixtureError';
  }
}

/** The demo accounts of a loaded fixture, which the start-up prints. */
export interface LoadedFixture {
  members: { matricule: string; password: string; nom: string; prenom: string; suspended: boolean }[];
}

export interface FixtureTarget {
  /** Folder the member photos are copied into. */
  photoDir: string;
  now: () => Date;
}

export async function loadFixtureFile(repo: Repository, file: string, target: FixtureTarget): Promise<LoadedFixture> {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new FixtureError([`${file}: ${(error as Error).message}`]);
  }
  return loadFixture(repo, data, { ...target, baseDir: path.dirname(file) });
}

/**
 * Checks the whole fixture first, then loads it in one transaction: a fixture with any fault is
 * refused with every fault named, and nothing of it is stored.
 */
export async function loadFixture(
  repo: Repository,
  data: unknown,
  target: FixtureTarget & { baseDir: string },
): Promise<LoadedFixture> {
  const fixture = readFixture(withYear(data, target.now().getFullYear()), target.baseDir);
  if (!repo.isEmpty())
    throw new FixtureError(['the database already holds data; a fixture loads only into an empty one']);

  const hashes = await Promise.all(fixture.members.map((member) => hashPassword(member.password)));

  const written: string[] = [];
  try {
    for (const member of fixture.members) {
      if (!member.photo) continue;
      const name = `adherent-${member.row.id_adherent}-${randomBytes(4).toString('hex')}.jpg`;
      const file = path.join(target.photoDir, name);
      writeFileSync(`${file}.part`, member.photo);
      renameSync(`${file}.part`, file);
      written.push(file);
      member.photoName = name;
    }
    repo.transaction(() => {
      if (fixture.appVersion !== null) repo.directories.setAppVersion(fixture.appVersion);
      fixture.members.forEach((member, i) => {
        repo.members.insertMember({
          ...member.row,
          password_hash: hashes[i] as string,
          photo: member.photoName,
        });
        member.dependants.forEach((dependant, rank) => repo.members.insertDependant({ ...dependant, rank }));
      });
      fixture.establishments.forEach((row, rank) => repo.directories.insertEstablishment({ ...row, rank }));
      fixture.committee.forEach((row) => repo.directories.insertCommitteeMember(row));
      for (const request of fixture.requests) {
        repo.requests.insertFullRequest(
          { ...request.row, changed_seq: request.unseen ? repo.requests.nextChangeSeq() : 0 },
          request.photo,
        );
      }
    });
  } catch (error) {
    for (const file of written) rmSync(file, { force: true });
    throw error;
  }
  return {
    members: fixture.members.map((member) => ({
      matricule: member.row.matricule,
      password: member.password,
      nom: member.row.nom,
      prenom: member.row.prenom,
      suspended: member.row.suspended === 1,
    })),
  };
}

/** "{year}" anywhere in a text becomes the current year, so that demo data stays in this year. */
function withYear(value: unknown, year: number): unknown {
  if (typeof value === 'string') return value.replaceAll('{year}', String(year));
  if (Array.isArray(value)) return value.map((item) => withYear(item, year));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withYear(item, year)]));
  }
  return value;
}

// --- reading and checking --------------------------------------------------------------------------

interface FixtureMember {
  /** The member's stored fields that a fixture gives; the hash, photo name and visit marks come at load. */
  row: Omit<MemberRow, 'password_hash' | 'photo' | 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>;
  password: string;
  photo: Buffer | null;
  photoName: string;
  dependants: DependantRow[];
}

interface Fixture {
  appVersion: string | null;
  members: FixtureMember[];
  establishments: {
    id_societe: number;
    nom_societe: string;
    region: string;
    tel_societe: string;
    categorie: Category;
  }[];
  committee: { nom_utilisateur: string; poste: string; telephone_utilisateur: string; region: string }[];
  requests: { row: Omit<RequestRow, 'changed_seq'>; unseen: boolean; photo: Buffer | null }[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Reads the fields of one record, noting each fault under the record's name. */
class Fields {
  constructor(
    private readonly problems: string[],
    readonly where: string,
    private readonly record: Record<string, unknown>,
    allowed: readonly string[],
  ) {
    for (const key of Object.keys(record)) if (!allowed.includes(key)) this.fault(key, 'is not a field of this record');
  }

  fault(key: string, message: string): void {
    this.problems.push(`${this.where}.${key}: ${message}`);
  }

  has(key: string): boolean {
    return this.record[key] !== undefined;
  }

  text(key: string, { required = false, nonEmpty = false, max = 200, fallback = '' } = {}): string {
    const value = this.record[key];
    if (value === undefined) {
      if (required || nonEmpty) this.fault(key, 'is missing');
      return fallback;
    }
    if (typeof value !== 'string') {
      this.fault(key, 'must be a text');
      return fallback;
    }
    if (nonEmpty && value.trim() === '') this.fault(key, 'must not be empty');
    if ([...value].length > max) this.fault(key, `must hold at most ${max} characters`);
    return value;
  }

  integer(key: string, { required = false, min = 0, max = Number.MAX_SAFE_INTEGER, fallback = 0 } = {}): number {
    const value = this.record[key];
    if (value === undefined) {
      if (required) this.fault(key, 'is missing');
      return fallback;
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.fault(key, `must be a whole number from ${min}${max === Number.MAX_SAFE_INTEGER ? ' up' : ` to ${max}`}`);
      return fallback;
    }
    return value;
  }

  id(key: string): number {
    return this.integer(key, { required: true, min: 1, max: 999_999_999 });
  }

  /** An identifier given as a number or as digit text. */
  idOrDigits(key: string): number {
    const value = this.record[key];
    if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value) && Number(value) > 0) return Number(value);
    if (typeof value === 'number') return this.id(key);
    this.fault(key, value === undefined ? 'is missing' : 'must be an identifier (a number or digit text)');
    return 0;
  }

  boolean(key: string): boolean {
    const value = this.record[key];
    if (value === undefined) return false;
    if (typeof value !== 'boolean') this.fault(key, 'must be true or false');
    return value === true;
  }

  amount(key: string): number {
    const value = this.record[key];
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      this.fault(key, 'must be an amount of 0 or more');
      return 0;
    }
    return value;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const value = this.record[key];
    if (!values.includes(value as T)) {
      this.fault(key, `must be one of ${values.map((v) => `"${v}"`).join(', ')}`);
      return values[0] as T;
    }
    return value as T;
  }

  isoDate(key: string, { required = false } = {}): string {
    const text = this.text(key, { required });
    if (text !== '' && isoCalendarDate(text) === null) this.fault(key, 'must be an ISO date such as "2026-03-14"');
    return text;
  }

  list(key: string): unknown[] {
    const value = this.record[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      this.fault(key, 'must be a list');
      return [];
    }
    return value;
  }

  jpeg(key: string, baseDir: string): Buffer | null {
    const name = this.text(key);
    if (name === '') return null;
    const file = path.resolve(baseDir, name);
    try {
      if (statSync(file).size > MAX_PHOTO_BYTES) {
        this.fault(key, `${name} is larger than 8 MB`);
        return null;
      }
      const bytes = readFileSync(file);
      if (!isJpeg(bytes)) {
        this.fault(key, `${name} is not a JPEG picture`);
        return null;
      }
      return bytes;
    } catch {
      this.fault(key, `${name} cannot be read`);
      return null;
    }
  }
}

const MEMBER_FIELDS = [
  'id_adherent',
  'matricule_adherent',
  'password',
  'suspended',
  'nom_adherent',
  'prenom_adherent',
  'email_adherent',
  'date_naissance_adherent',
  'lieu_adherent',
  'region_adherent',
  'situation_matrimonial_adherent',
  'numero_carnet_adherent',
  'telephone_adherent',
  'position',
  'nbr_enfants_moin',
  'nbr_enfants',
  'photo_file',
  'lesfemmes',
  'lesenfants',
  'autres',
] as const;
const SPOUSE_FIELDS = ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'];
const CHILD_FIELDS = ['id_enfant', 'nom_prenom_enfant', 'n_carnet', 'lieu_enfant', 'naissance_enfant'];
const ESTABLISHMENT_FIELDS = ['id_societe', 'nom_societe', 'region', 'tel_societe', 'categorie'];
const COMMITTEE_FIELDS = ['nom_utilisateur', 'poste', 'telephone_utilisateur', 'region'];
const REQUEST_FIELDS = [
  'id_ordonance',
  'id_adherent',
  'type_bon',
  'statut_ordonance',
  'qui',
  'id_dest',
  'id_societe',
  'date_d_ordonance',
  'date_ordonance',
  'notif',
  'numero_bon',
  'code_bon',
  'date_generer_bon',
  'raison',
  'montant_prise_en_charge',
  'date_generer_terminer',
  'photo_file',
];
const TOP_FIELDS = ['app_version', 'members', 'establishments', 'committee', 'requests'];

function readFixture(data: unknown, baseDir: string): Fixture {
  const problems: string[] = [];
  if (!isRecord(data)) throw new FixtureError(['the fixture must be one JSON object']);
  const top = new Fields(problems, 'fixture', data, TOP_FIELDS);
  const appVersion = top.has('app_version') ? top.text('app_version', { nonEmpty: true, max: 50 }) : null;

  const records = (key: string, label: (item: Record<string, unknown>) => string) =>
    top.list(key).flatMap((item, i) => {
      if (isRecord(item)) return [{ item, where: `${key}[${i}]${label(item)}` }];
      problems.push(`${key}[${i}]: must be an object`);
      return [];
    });
  const labelled = (field: string) => (item: Record<string, unknown>) =>
    item[field] !== undefined ? ` (${field} ${String(item[field])})` : '';

  const seen = {
    member: new Set<number>(),
    matricule: new Set<string>(),
    email: new Set<string>(),
    dependant: { conjoint: new Set<number>(), enfant: new Set<number>(), autre: new Set<number>() },
    establishment: new Set<number>(),
    request: new Set<number>(),
  };
  const unique = (fields: Fields, key: string, set: Set<string | number>, value: string | number) => {
    if (set.has(value)) fields.fault(key, `"${value}" is already used by another record`);
    set.add(value);
  };

  const members: FixtureMember[] = records('members', labelled('matricule_adherent')).map(({ item, where }) => {
    const f = new Fields(problems, where, item, MEMBER_FIELDS);
    const id = f.id('id_adherent');
    unique(f, 'id_adherent', seen.member, id);
    const matricule = f.text('matricule_adherent', { nonEmpty: true, max: 50 });
    unique(f, 'matricule_adherent', seen.matricule, matricule.toLowerCase());
    const email = f.text('email_adherent', { max: 150 });
    if (email !== '') {
      if (!/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(email)) f.fault('email_adherent', 'is not an e-mail address');
      unique(f, 'email_adherent', seen.email, email.toLowerCase());
    }
    const password = f.text('password', { nonEmpty: true, max: 128 });
    const dependants: FixtureMember['dependants'] = [];
    const readDependants = (key: string, kind: DependantKind, fields: string[]) => {
      f.list(key).forEach((entry, i) => {
        if (!isRecord(entry)) {
          problems.push(`${where}.${key}[${i}]: must be an object`);
          return;
        }
        const d = new Fields(problems, `${where}.${key}[${i}]`, entry, fields);
        const [idKey, nameKey, carnetKey, placeKey, dateKey] = fields as [string, string, string, string, string];
        const dependantId = d.id(idKey);
        unique(d, idKey, seen.dependant[kind], dependantId);
        dependants.push({
          kind,
          id: dependantId,
          id_adherent: id,
          nom_prenom: d.text(nameKey, { nonEmpty: true }),
          n_carnet: d.text(carnetKey),
          lieu_naissance: d.text(placeKey),
          date_naissance: d.text(dateKey),
        });
      });
    };
    readDependants('lesfemmes', 'conjoint', SPOUSE_FIELDS);
    readDependants('lesenfants', 'enfant', CHILD_FIELDS);
    readDependants('autres', 'autre', SPOUSE_FIELDS);
    return {
      row: {
        id_adherent: id,
        matricule,
        suspended: f.boolean('suspended') ? 1 : 0,
        nom: f.text('nom_adherent'),
        prenom: f.text('prenom_adherent'),
        email,
        date_naissance: f.text('date_naissance_adherent'),
        lieu: f.text('lieu_adherent'),
        region: f.text('region_adherent'),
        situation: f.text('situation_matrimonial_adherent'),
        numero_carnet: f.text('numero_carnet_adherent'),
        telephone: f.text('telephone_adherent'),
        position: f.text('position'),
        nbr_enfants_moin: f.integer('nbr_enfants_moin', { max: 99 }),
        nbr_enfants: f.integer('nbr_enfants', { max: 99 }),
      },
      password,
      photo: f.jpeg('photo_file', baseDir),
      photoName: '',
      dependants,
    };
  });

  const establishments = records('establishments', labelled('id_societe')).map(({ item, where }) => {
    const f = new Fields(problems, where, item, ESTABLISHMENT_FIELDS);
    const id = f.id('id_societe');
    unique(f, 'id_societe', seen.establishment, id);
    return {
      id_societe: id,
      nom_societe: f.text('nom_societe', { nonEmpty: true }),
      region: f.text('region'),
      tel_societe: f.text('tel_societe', { fallback: '0', max: 50 }),
      categorie: f.oneOf('categorie', CATEGORIES),
    };
  });

  const committee = records('committee', labelled('nom_utilisateur')).map(({ item, where }) => {
    const f = new Fields(problems, where, item, COMMITTEE_FIELDS);
    return {
      nom_utilisateur: f.text('nom_utilisateur', { nonEmpty: true }),
      poste: f.text('poste', { required: true }),
      telephone_utilisateur: f.text('telephone_utilisateur', { max: 50 }),
      region: f.text('region', { required: true }),
    };
  });

  const memberById = new Map(members.map((member) => [member.row.id_adherent, member]));
  const requests = records('requests', labelled('id_ordonance')).map(({ item, where }) => {
    const f = new Fields(problems, where, item, REQUEST_FIELDS);
    const id = f.id('id_ordonance');
    unique(f, 'id_ordonance', seen.request, id);
    const memberId = f.id('id_adherent');
    const member = memberById.get(memberId);
    if (memberId > 0 && !member) f.fault('id_adherent', `no member has the id ${memberId}`);
    const statut = f.integer('statut_ordonance', { required: true, min: 1, max: 4, fallback: 1 });
    const qui: BeneficiaryKind = f.oneOf('qui', BENEFICIARY_KINDS);
    const idDest = f.idOrDigits('id_dest');
    if (member && idDest > 0) {
      const kind = DEPENDANT_KIND[qui];
      const known =
        kind === null ? idDest === memberId : member.dependants.some((d) => d.kind === kind && d.id === idDest);
      if (!known) f.fault('id_dest', `${idDest} is not ${kind === null ? 'the member' : `a ${kind} of the member`}`);
    }
    const societe = f.id('id_societe');
    if (societe > 0 && !seen.establishment.has(societe))
      f.fault('id_societe', `no establishment has the id ${societe}`);
    const dateD = f.isoDate('date_d_ordonance', { required: true });
    const dateO = f.isoDate('date_ordonance', { required: true });
    const numeroBon = f.text('numero_bon', { max: 50 });
    const settledOn = f.isoDate('date_generer_terminer');
    if (statut === 3 && settledOn === '') f.fault('date_generer_terminer', 'is needed for a settled request (state 3)');
    return {
      row: {
        id_ordonance: id,
        id_adherent: memberId,
        type_bon: f.integer('type_bon', { required: true, min: 1, max: 7, fallback: 1 }),
        statut,
        qui,
        id_dest: idDest,
        id_societe: societe,
        date_d_ordonance: dateD,
        date_ordonance: dateO,
        numero_bon: numeroBon,
        code_bon: f.text('code_bon', { max: 50 }),
        date_generer_bon: f.text('date_generer_bon', { max: 50 }),
        voucher_societe: statut === 2 || statut === 3 || numeroBon !== '' ? societe : null,
        raison: f.text('raison', { max: 1000 }),
        montant: f.amount('montant_prise_en_charge'),
        date_generer_terminer: settledOn,
      },
      unseen: f.integer('notif', { max: 1 }) === 1,
      photo: f.jpeg('photo_file', baseDir),
    };
  });

  if (problems.length > 0) throw new FixtureError(problems);
  return { appVersion, members, establishments, committee, requests };
}
