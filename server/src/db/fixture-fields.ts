import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { MAX_PHOTO_BYTES, PHOTO_SIDE, readJpeg, type JpegCheck } from '../jpeg.ts';

/*
 * Reading a fixture's records: where each value is, what fault was found there, and the photo
 * files the records name.
 */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type Path = (string | number)[];

/** The field of each list whose value names a record in a fault line. */
const LABEL_FIELD: Record<string, string> = {
  members: 'matricule_adherent',
  establishments: 'id_societe',
  committee: 'nom_utilisateur',
  requests: 'id_ordonance',
  staff: 'login',
};
const SECTIONS = ['members', 'establishments', 'committee', 'requests', 'staff'];

/**
 * The faults found, each at its place in the fixture; they are given back grouped by record, in the
 * order of the file, each as "members[0] (matricule_adherent M1001).password: must not be empty".
 */
export class Faults {
  private readonly faults: { path: Path; message: string }[] = [];

  private readonly data: Record<string, unknown>;

  constructor(data: Record<string, unknown>) {
    this.data = data;
  }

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
export class Fields {
  readonly path: Path;
  readonly record: Record<string, unknown>;

  constructor(path: Path, record: Record<string, unknown>) {
    this.path = path;
    this.record = record;
  }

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

/** Values that must not repeat across records (ids, staff numbers): a repeat is a fault at its place. */
export class UniqueValues {
  private readonly seen = new Set<string | number>();

  private readonly faults: Faults;

  constructor(faults: Faults) {
    this.faults = faults;
  }

  add(where: Path, value: string | number): void {
    if (value === 0 || value === '') return;
    if (this.seen.has(value)) this.faults.add(where, `"${value}" is already used by another record`);
    this.seen.add(value);
  }

  has(value: string | number): boolean {
    return this.seen.has(value);
  }
}
