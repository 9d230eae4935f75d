import { randomBytes } from 'node:crypto';
import { parse, CsvError } from 'csv-parse';
import type { MemberParticulars, MemberRow, Repository } from '../../db/repository.ts';
import { IMPORT_COLUMNS, IMPORT_MAX_BYTES, type ImportFault, type ImportReply } from '../contract.ts';
import { checkParticulars } from './members.ts';
import { auditChange } from './audit.ts';
import { conflict, RuleError, unknown, type Actor } from './errors.ts';

/*
 * Importing the mutual's register of members: a CSV file (UTF-8 with or without BOM, ";" or ","
 * between fields, quoted fields allowed) with a header line naming the columns. A preview checks
 * every line and writes nothing; the staff member then confirms it, and every change is written in
 * one transaction, or none if the database changed since the preview. Lines are matched to members
 * by staff number; a line that changes nothing is counted as unchanged.
 */

/** How long a preview may wait for its confirmation. */
export const PREVIEW_LIFETIME_MS = 15 * 60 * 1000;
/** Previews kept at once; the oldest goes first. */
const PREVIEWS_KEPT = 20;
/** Faults listed at most; beyond, one line tells how many more. */
const FAULTS_LISTED = 1000;

interface PlannedRow {
  fields: MemberParticulars;
  /** The member as the preview found them (null for a new one). */
  before: MemberParticulars | null;
  id: number | null;
}

interface Preview {
  expiresAt: number;
  rows: PlannedRow[];
  reply: ImportReply;
}

const FIELDS = IMPORT_COLUMNS;

function particularsOf(member: MemberRow): MemberParticulars {
  return Object.fromEntries(FIELDS.map((name) => [name, member[name]])) as MemberParticulars;
}

const same = (a: MemberParticulars, b: MemberParticulars) => FIELDS.every((name) => a[name] === b[name]);

/** The field separator of the file: the one of ";" and "," its header line holds more of. */
function separatorOf(head: string): ';' | ',' {
  const line = head.split(/\r?\n/, 1)[0] ?? '';
  return (line.match(/;/g)?.length ?? 0) >= (line.match(/,/g)?.length ?? 0) ? ';' : ',';
}

export class ImportPreviews {
  private readonly previews = new Map<string, Preview>();

  /**
   * Reads and checks a register file as it arrives. Gives the counts and every fault; nothing is
   * written. `source` is the file's bytes (a stream).
   */
  async preview(repo: Repository, source: AsyncIterable<Buffer>, now: Date): Promise<ImportReply> {
    const faults: ImportFault[] = [];
    let faultCount = 0;
    const fault = (ligne: number, colonne: string, message: string) => {
      faultCount++;
      if (faults.length < FAULTS_LISTED) faults.push({ ligne, colonne, message });
    };
    const rows: PlannedRow[] = [];
    const lineOfMatricule = new Map<string, number>();
    const lineOfEmail = new Map<string, number>();
    let columns: (keyof MemberParticulars | null)[] | null = null;
    let lines = 0;
    let lastLine = 0;
    let overCounted = 0;
    let bytes = 0;
    const counted = async function* () {
      for await (const chunk of source) {
        bytes += chunk.length;
        if (bytes > IMPORT_MAX_BYTES) {
          throw new RuleError(
            413,
            `Le fichier dépasse ${IMPORT_MAX_BYTES / 1024 / 1024} Mo : importez le registre en plusieurs fichiers.`,
            'too-large',
          );
        }
        yield chunk;
      }
    };
    // The separator is the header line's: read the first line before the parser is made.
    const chunks = counted()[Symbol.asyncIterator]();
    let head = Buffer.alloc(0);
    while (!head.includes(0x0a) && head.length <= 64 * 1024) {
      const next = await chunks.next();
      if (next.done) break;
      head = Buffer.concat([head, next.value]);
    }
    const parser = parse({
      bom: true,
      delimiter: separatorOf(head.toString('utf8').replace(/^\uFEFF/, '')),
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
    });
    const feeding = (async () => {
      try {
        if (head.length > 0) parser.write(head);
        for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
          if (!parser.write(next.value)) await new Promise((resolve) => parser.once('drain', resolve));
        }
        parser.end();
      } catch (error) {
        parser.destroy(error as Error);
      }
    })();

    try {
      for await (const { info, record } of parser as AsyncIterable<{ info: { lines: number }; record: string[] }>) {
        // A quoted field may span lines: the record is named by the line it starts on. The parser
        // counts a CRLF inside quotes as two lines; that count is taken back.
        const count = (pattern: RegExp) => record.reduce((n, value) => n + (value.match(pattern)?.length ?? 0), 0);
        overCounted += count(/\r\n/g);
        lastLine = info.lines - overCounted;
        const line = lastLine - count(/\r\n|\r|\n/g);
        if (columns === null) {
          columns = readHeader(record, line, fault);
          if (faultCount > 0) break;
          continue;
        }
        lines++;
        if (record.length !== columns.length) {
          fault(line, '', `La ligne a ${record.length} colonnes au lieu de ${columns.length}.`);
          continue;
        }
        const input: Partial<Record<keyof MemberParticulars, string>> = {};
        let unreadable = false;
        record.forEach((value, i) => {
          const name = columns?.[i];
          if (!name) return;
          if (value.includes('\uFFFD')) {
            unreadable = true;
            fault(line, name, 'Caractères illisibles : enregistrez le fichier en UTF-8.');
          }
          input[name] = value;
        });
        if (unreadable) continue;
        const { fields, faults: lineFaults } = checkParticulars(input, now);
        for (const [name, message] of Object.entries(lineFaults)) fault(line, name, message);
        if (Object.keys(lineFaults).length > 0) continue;
        const key = fields.matricule.toLowerCase();
        const earlier = lineOfMatricule.get(key);
        if (earlier !== undefined) {
          fault(line, 'matricule', `Le matricule ${fields.matricule} figure déjà à la ligne ${earlier}.`);
          continue;
        }
        lineOfMatricule.set(key, line);
        if (fields.email !== '') {
          const emailKey = fields.email.toLowerCase();
          const earlierEmail = lineOfEmail.get(emailKey);
          if (earlierEmail !== undefined) {
            fault(line, 'email', `L’adresse ${fields.email} figure déjà à la ligne ${earlierEmail}.`);
            continue;
          }
          lineOfEmail.set(emailKey, line);
        }
        const existing = repo.members.memberByMatricule(fields.matricule);
        if (fields.email !== '') {
          const holder = repo.members.memberByEmail(fields.email);
          if (holder && holder.id_adherent !== existing?.id_adherent) {
            fault(line, 'email', `L’adresse ${fields.email} est celle de l’adhérent ${holder.matricule}.`);
            continue;
          }
        }
        // The register's spelling of the staff number is kept for a new member, the stored one otherwise.
        if (existing) fields.matricule = existing.matricule;
        rows.push({ fields, before: existing ? particularsOf(existing) : null, id: existing?.id_adherent ?? null });
      }
    } catch (error) {
      if (error instanceof RuleError) throw error;
      if (error instanceof CsvError) {
        fault(lastLine + 1, '', `Fichier illisible à cette ligne : ${csvErrorText(error)}`);
      } else throw error;
    } finally {
      await feeding.catch(() => undefined);
    }
    if (columns === null && faultCount === 0) fault(1, '', 'Le fichier est vide : la ligne d’en-tête manque.');
    if (faultCount > faults.length) {
      faults.push({ ligne: 0, colonne: '', message: `… et ${faultCount - faults.length} autres fautes.` });
    }
    const nouveaux = rows.filter((row) => row.before === null).length;
    const inchanges = rows.filter((row) => row.before !== null && same(row.before, row.fields)).length;
    const jeton = randomBytes(18).toString('base64url');
    const reply: ImportReply = {
      jeton,
      lignes: lines,
      nouveaux,
      modifies: rows.length - nouveaux - inchanges,
      inchanges,
      fautes: faults,
    };
    this.keep(jeton, { expiresAt: now.getTime() + PREVIEW_LIFETIME_MS, rows, reply }, now.getTime());
    return reply;
  }

  /** Writes a preview without faults, all of it or nothing; a preview serves once. */
  confirm(repo: Repository, jeton: string, actor: Actor, now: Date): ImportReply {
    this.sweep(now.getTime());
    const preview = this.previews.get(jeton);
    if (!preview)
      throw unknown('Cet aperçu n’existe plus (il expire au bout de 15 minutes) : importez le fichier de nouveau.');
    if (preview.reply.fautes.length > 0) {
      throw conflict('L’aperçu comporte des fautes : corrigez le fichier, puis importez-le de nouveau.');
    }
    const changedSince = () =>
      conflict('Des adhérents ont changé depuis l’aperçu : importez le fichier de nouveau pour voir l’état actuel.');
    repo.transaction(() => {
      let written = 0;
      for (const row of preview.rows) {
        const current = repo.members.memberByMatricule(row.fields.matricule);
        const found = current ? particularsOf(current) : null;
        const asPreviewed = found === null ? row.before === null : row.before !== null && same(found, row.before);
        if (!asPreviewed) throw changedSince();
        if (row.before !== null && same(row.before, row.fields)) continue;
        if (row.fields.email !== '') {
          const holder = repo.members.memberByEmail(row.fields.email);
          if (holder && holder.id_adherent !== current?.id_adherent) throw changedSince();
        }
        let id: number;
        if (current) {
          id = current.id_adherent;
          repo.members.updateParticulars(id, row.fields);
        } else {
          id = repo.members.enrol(row.fields);
        }
        written++;
        auditChange(
          repo,
          actor,
          now,
          current ? 'import-update' : 'import-enrol',
          `member:${id}`,
          row.before,
          row.fields,
        );
      }
      if (written > 0) {
        const { nouveaux, modifies, inchanges, lignes } = preview.reply;
        auditChange(repo, actor, now, 'import', 'members', null, { lignes, nouveaux, modifies, inchanges });
      }
    });
    this.previews.delete(jeton);
    return preview.reply;
  }

  private keep(jeton: string, preview: Preview, nowMs: number): void {
    this.sweep(nowMs);
    while (this.previews.size >= PREVIEWS_KEPT) {
      const oldest = this.previews.keys().next().value as string;
      this.previews.delete(oldest);
    }
    this.previews.set(jeton, preview);
  }

  private sweep(nowMs: number): void {
    for (const [jeton, preview] of this.previews) if (preview.expiresAt <= nowMs) this.previews.delete(jeton);
  }
}

/** The header's columns by position; each required name once, nothing unknown. */
function readHeader(
  record: string[],
  line: number,
  fault: (ligne: number, colonne: string, message: string) => void,
): (keyof MemberParticulars | null)[] {
  const names = record.map((name) => name.trim().toLowerCase());
  const columns: (keyof MemberParticulars | null)[] = [];
  const seen = new Set<string>();
  for (const name of names) {
    if (!(FIELDS as readonly string[]).includes(name)) {
      fault(line, name, `Colonne inconnue « ${name} » : les colonnes sont ${FIELDS.join(';')}.`);
      columns.push(null);
    } else if (seen.has(name)) {
      fault(line, name, `La colonne « ${name} » figure deux fois.`);
      columns.push(null);
    } else {
      seen.add(name);
      columns.push(name as keyof MemberParticulars);
    }
  }
  for (const name of FIELDS) if (!seen.has(name)) fault(line, name, `La colonne « ${name} » manque dans l’en-tête.`);
  return columns;
}

function csvErrorText(error: CsvError): string {
  switch (error.code) {
    case 'CSV_QUOTE_NOT_CLOSED':
      return 'un guillemet ouvert n’est jamais fermé.';
    case 'CSV_INVALID_CLOSING_QUOTE':
    case 'INVALID_OPENING_QUOTE':
      return 'guillemet mal placé dans un champ.';
    default:
      return 'format CSV non reconnu.';
  }
}
