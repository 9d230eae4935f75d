import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import { MAX_PHOTO_BYTES, PHOTO_SIDE, readJpeg, type JpegCheck } from '../jpeg.ts';
import { schemaFaults } from './fixture-schema.ts';
import {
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

type Path = (string | number)[];

/** The field of each list whose value names a record in a fault line. */
const LABEL_FIELD: Record<string, string> = {
  members: 'matricule_adherent',
  establishments: 'id_societe',
  committee: 'nom_utilisateur',
  requests: 'id_ordonance',
};
const SECTIONS = ['members', 'establishments', 'committee', 'requests'];

/**
 * The faults found, each at its place in the fixture; they are given back grouped by record, in the
 * order of the file, each as "members[0] (matricule_adherent M1001).password: must not be empty".
 */
class Faults {
  private readonly faults: { path: Path; message: string }[] = [];

  constructor(private readonly data: Record<string, unknown>) {}

  add(path: Path, message: string): void {
    this.faults.push({ path, message });
  }

  get count(): number {
    return this.faults.length;
  }

  lines(): string[] {
    const rank = ({ path }: { path: Path }) => {
      const section = SECTIONS.indexOf(String(path[0]));
      return section < 0 || typeof path[1] !== 'number' ? [-1, 0] : [section, path[1]];
    };
    return this.faults
      .map((fault, order) => ({ fault, order, rank: rank(fault) }))
      .sort((a, b) => a.rank[0]! - b.rank[0]! || a.rank[1]! - b.rank[1]! || a.order - b.order)
      .map(({ fault }) => `${this.where(fault.path)}: ${fault.message}`);
  }

  private where(path: Path): string {
    const [section, index, ...rest] = path;
    if (typeof index !== 'number') return `fixture.${String(section)}`;
    const item = (this.data[String(section)] as unknown[])[index];
    const labelField = LABEL_FIELD[String(section)] ?? '';
    const label =
      isRecord(item) && item[labelField] !== undefined ? ` (${labelField} ${String(item[labelField])})` : '';
    return `${String(section)}[${index}]${label}${rest.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('')}`;
  }
}

/**
 * Reads one record whose shape the schema has checked; where it found a fault, a read gives the
 * default instead, and the fixture is refused anyway.
 */
class Fields {
  constructor(
    readonly path: Path,
    readonly record: Record<string, unknown>,
  ) {}

  at(key: string): Path {
    return [...this.path, key];
  }

  text(key: string, fallback = ''): string {
    const value = this.record[key];
    return typeof value === 'string' ? value : fallback;
  }

  number(key: string, fallback = 0): number {
    const value = this.record[key];
    return typeof value === 'number' ? value : fallback;
  }

  /** An identifier given as a number or as digit text. */
  id(key: string): number {
    const value = this.record[key];
    const id = typeof value === 'string' ? Number(value) : value;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : 0;
  }

  records(key: string): Fields[] {
    const value = this.record[key];
    if (!Array.isArray(value)) return [];
    return value.flatMap((item, i) => (isRecord(item) ? [new Fields([...this.path, key, i], item)] : []));
  }

  jpeg(key: string, baseDir: string, faults: Faults): Buffer | null {
    const name = this.text(key);
    if (name === '') return null;
    const file = path.resolve(baseDir, name);
    try {
      if (statSync(file).size > MAX_PHOTO_BYTES) {
        faults.add(this.at(key), `${name} is larger than ${MAX_PHOTO_BYTES / 1024 / 1024} MB`);
        return null;
      }
      // The same walk of the whole file as a member's upload gets: the app shows these photos too.
      const checked = readJpeg(readFileSync(file));
      if (!checked.ok) {
        faults.add(this.at(key), `${name} ${PHOTO_FAULT[checked.reason]}`);
        return null;
      }
      return checked.jpeg;
    } catch {
      faults.add(this.at(key), `${name} cannot be read`);
      return null;
    }
  }
}

const PHOTO_FAULT: Record<Exclude<JpegCheck, { ok: true }>['reason'], string> = {
  'not-jpeg': 'is not a JPEG picture',
  truncated: 'is a JPEG picture cut short (its end is missing)',
  'no-frame': 'is a JPEG file without a picture in it',
  'no-scan': 'is a JPEG file without a picture in it',
  dimensions: `is a picture too small or too large (${PHOTO_SIDE.min} to ${PHOTO_SIDE.max} pixels a side)`,
};

const DEPENDANT_LISTS = [
  {
    key: 'lesfemmes',
    kind: 'conjoint',
    fields: ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
  },
  {
    key: 'lesenfants',
    kind: 'enfant',
    fields: ['id_enfant', 'nom_prenom_enfant', 'n_carnet', 'lieu_enfant', 'naissance_enfant'],
  },
  {
    key: 'autres',
    kind: 'autre',
    fields: ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
  },
] as const satisfies readonly { key: string; kind: DependantKind; fields: readonly string[] }[];

/**
 * Checks the fixture's shape against its schema, then what lies across records (unique ids and
 * staff numbers, the records a request names, the photo files), and reads it into rows.
 */
function readFixture(data: unknown, baseDir: string): Fixture {
  if (!isRecord(data)) throw new FixtureError(['the fixture must be one JSON object']);
  const faults = new Faults(data);
  for (const fault of schemaFaults(data)) faults.add(fault.path, fault.message);
  const top = new Fields([], data);

  const seen = {
    member: new Set<number>(),
    matricule: new Set<string>(),
    email: new Set<string>(),
    dependant: { conjoint: new Set<number>(), enfant: new Set<number>(), autre: new Set<number>() },
    establishment: new Set<number>(),
    request: new Set<number>(),
  };
  const unique = (where: Path, set: Set<string | number>, value: string | number) => {
    if (value === 0 || value === '') return;
    if (set.has(value)) faults.add(where, `"${value}" is already used by another record`);
    set.add(value);
  };

  const members: FixtureMember[] = top.records('members').map((f) => {
    const id = f.id('id_adherent');
    unique(f.at('id_adherent'), seen.member, id);
    const matricule = f.text('matricule_adherent');
    unique(f.at('matricule_adherent'), seen.matricule, matricule.toLowerCase());
    const email = f.text('email_adherent');
    unique(f.at('email_adherent'), seen.email, email.toLowerCase());
    const dependants = DEPENDANT_LISTS.flatMap(({ key, kind, fields }) =>
      f.records(key).map((d): DependantRow => {
        const [idKey, nameKey, carnetKey, placeKey, dateKey] = fields;
        const dependantId = d.id(idKey);
        unique(d.at(idKey), seen.dependant[kind], dependantId);
        return {
          kind,
          id: dependantId,
          id_adherent: id,
          nom_prenom: d.text(nameKey),
          n_carnet: d.text(carnetKey),
          lieu_naissance: d.text(placeKey),
          date_naissance: d.text(dateKey),
        };
      }),
    );
    return {
      row: {
        id_adherent: id,
        matricule,
        suspended: f.record['suspended'] === true ? 1 : 0,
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
        nbr_enfants_moin: f.number('nbr_enfants_moin'),
        nbr_enfants: f.number('nbr_enfants'),
      },
      password: f.text('password'),
      photo: f.jpeg('photo_file', baseDir, faults),
      photoName: '',
      dependants,
    };
  });

  const establishments = top.records('establishments').map((f) => {
    const id = f.id('id_societe');
    unique(f.at('id_societe'), seen.establishment, id);
    return {
      id_societe: id,
      nom_societe: f.text('nom_societe'),
      region: f.text('region'),
      tel_societe: f.text('tel_societe', '0'),
      categorie: f.text('categorie') as Category,
    };
  });

  const committee = top.records('committee').map((f) => ({
    nom_utilisateur: f.text('nom_utilisateur'),
    poste: f.text('poste'),
    telephone_utilisateur: f.text('telephone_utilisateur'),
    region: f.text('region'),
  }));

  const memberById = new Map(members.map((member) => [member.row.id_adherent, member]));
  const requests = top.records('requests').map((f) => {
    const id = f.id('id_ordonance');
    unique(f.at('id_ordonance'), seen.request, id);
    const memberId = f.id('id_adherent');
    const member = memberById.get(memberId);
    if (memberId > 0 && !member) faults.add(f.at('id_adherent'), `no member has the id ${memberId}`);
    const statut = f.number('statut_ordonance', 1);
    const qui = f.text('qui') as BeneficiaryKind;
    const idDest = f.id('id_dest');
    const kind = DEPENDANT_KIND[qui];
    if (member && idDest > 0 && kind !== undefined) {
      const known =
        kind === null ? idDest === memberId : member.dependants.some((d) => d.kind === kind && d.id === idDest);
      if (!known) {
        faults.add(f.at('id_dest'), `${idDest} is not ${kind === null ? 'the member' : `a ${kind} of the member`}`);
      }
    }
    const societe = f.id('id_societe');
    if (societe > 0 && !seen.establishment.has(societe)) {
      faults.add(f.at('id_societe'), `no establishment has the id ${societe}`);
    }
    const numeroBon = f.text('numero_bon');
    const settledOn = f.text('date_generer_terminer');
    if (statut === 3 && settledOn === '') {
      faults.add(f.at('date_generer_terminer'), 'is needed for a settled request (state 3)');
    }
    return {
      row: {
        id_ordonance: id,
        id_adherent: memberId,
        type_bon: f.number('type_bon', 1),
        statut,
        qui,
        id_dest: idDest,
        id_societe: societe,
        date_d_ordonance: f.text('date_d_ordonance'),
        date_ordonance: f.text('date_ordonance'),
        numero_bon: numeroBon,
        code_bon: f.text('code_bon'),
        date_generer_bon: f.text('date_generer_bon'),
        voucher_societe: statut === 2 || statut === 3 || numeroBon !== '' ? societe : null,
        raison: f.text('raison'),
        montant: f.number('montant_prise_en_charge'),
        date_generer_terminer: settledOn,
      },
      unseen: f.record['notif'] === 1,
      photo: f.jpeg('photo_file', baseDir, faults),
    };
  });

  if (faults.count > 0) throw new FixtureError(faults.lines());
  const appVersion = top.record['app_version'] === undefined ? null : top.text('app_version');
  return { appVersion, members, establishments, committee, requests };
}
