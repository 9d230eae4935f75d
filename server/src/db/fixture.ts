/*
 * Loads a fixture into an empty database, or refuses it with its faults listed. The parsed data
 * first has its story dates placed, then is checked and read into rows; passwords are hashed,
 * photos written to the photo folder, and one transaction inserts the rows. The order matters: the
 * checks that refuse a fixture come before the first write. The photo files lie outside the
 * transaction, so a failed load deletes them separately.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import { DEFAULT_TIME_ZONE, localDate } from '../dates.ts';
import { placeDates } from './fixture-dates.ts';
import {
  readCommittee,
  readEstablishments,
  type FixtureCommitteeMember,
  type FixtureEstablishment,
} from './fixture-directories.ts';
import { Faults, Fields, isRecord } from './fixture-fields.ts';
import { readMembers, type FixtureMember } from './fixture-members.ts';
import { readRequests, type FixtureRequest } from './fixture-requests.ts';
import { schemaFaults } from './fixture-schema.ts';
import { readStaff, type FixtureStaff } from './fixture-staff.ts';
import { backOfficeStore } from '../backoffice/store.ts';
import type { Repository } from './repository.ts';

/**
 * Carries the faults twice: as a list in `problems`, and joined into the message with one indented
 * line for each.
 */
export class FixtureError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(`fixture refused, nothing loaded:\n  ${problems.join('\n  ')}`);
    this.problems = problems;
    this.name = 'FixtureError';
  }
}

/** The demo accounts of a loaded fixture, which the start-up prints. */
export interface LoadedFixture {
  /**
   * The passwords are the plain ones from the fixture, since the rows hold only their hashes and
   * could not give them back.
   */
  members: { matricule: string; password: string; nom: string; prenom: string; suspended: boolean }[];
  /** The back office's accounts. */
  staff: FixtureStaff[];
}

export interface FixtureTarget {
  /** Folder the member photos are copied into. */
  photoDir: string;
  /**
   * Asked once for the day of loading and again for the creation time of each staff account.
   */
  now: () => Date;
  /** The zone whose calendar tells the day of loading; the mutual's by default. */
  timeZone?: string;
}

/**
 * A file that cannot be read and one that is not valid JSON both end as a FixtureError naming the
 * file.
 */
export async function loadFixtureFile(repo: Repository, file: string, target: FixtureTarget): Promise<LoadedFixture> {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new FixtureError([`${file}: ${(error as Error).message}`]);
  }
  // The fixture's own folder becomes the base for the photo names in it, whatever the working
  // directory is.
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
  // Dates are placed before the schema check, whose date formats would refuse "{year}-03-14". The
  // day is taken in the target's zone, because around midnight it can differ from the UTC day.
  const placed = placeDates(data, localDate(target.now(), target.timeZone ?? DEFAULT_TIME_ZONE));
  // Faults needs an object to label records from. Data that is a list, for example, goes on to
  // readFixture, which refuses it as not being one JSON object.
  if (placed.faults.length > 0 && isRecord(data)) {
    const faults = new Faults(data);
    for (const fault of placed.faults) faults.add(fault.path, fault.message);
    throw new FixtureError(faults.lines());
  }
  const fixture = readFixture(placed.data, target.baseDir);
  // Comes after the fixture's own checks, so a faulty fixture has its faults named even when the
  // database is already filled.
  if (!repo.isEmpty())
    throw new FixtureError(['the database already holds data; a fixture loads only into an empty one']);

  // Hashing is asynchronous and the transaction's callback is not, so the hashes must be ready
  // beforehand. Promise.all keeps the order, which lets the inserts pair a hash with its member by
  // index.
  const hashes = await Promise.all(fixture.members.map((member) => hashPassword(member.password)));
  const staffHashes = await Promise.all(fixture.staff.map((account) => hashPassword(account.password)));

  // Photos already in place, for the catch to delete: undoing the transaction does not touch
  // files.
  const written: string[] = [];
  try {
    for (const member of fixture.members) {
      if (!member.photo) continue;
      // Four random bytes give eight hex digits, so loading the same member again makes a new
      // name.
      const name = `adherent-${member.row.id_adherent}-${randomBytes(4).toString('hex')}.jpg`;
      const file = path.join(target.photoDir, name);
      // The photo gets its final name only once it is completely written, so a reader of the
      // folder does not meet half a picture under that name.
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
        // The rank is the position in the member's whole list, across kinds: one conjoint followed
        // by two enfants get 0, 1 and 2. Reading by kind sorts on rank, so gaps within a kind do
        // no harm.
        member.dependants.forEach((dependant, rank) => repo.members.insertDependant({ ...dependant, rank }));
      });
      fixture.establishments.forEach((row, rank) => repo.directories.insertEstablishment({ ...row, rank }));
      fixture.committee.forEach((row) => repo.directories.insertCommitteeMember(row));
      for (const request of fixture.requests) {
        // Unseen requests draw numbers from the change sequence in the order of the fixture; the
        // others are stored with 0.
        repo.requests.insertFullRequest(
          { ...request.row, changed_seq: request.unseen ? repo.requests.nextChangeSeq() : 0 },
          request.photo,
        );
      }
      fixture.staff.forEach(({ login, nom, role }, i) =>
        backOfficeStore(repo).insertStaff({
          login,
          nom,
          role,
          password_hash: staffHashes[i] as string,
          created_at: target.now().toISOString(),
        }),
      );
    });
  } catch (error) {
    // `force` keeps a file that is already gone from raising a new error that would hide the first
    // one.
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
    staff: fixture.staff,
  };
}

// --- reading and checking: each part in its own file, by what it reads ---------------------------

interface Fixture {
  appVersion: string | null;
  members: FixtureMember[];
  establishments: FixtureEstablishment[];
  committee: FixtureCommitteeMember[];
  requests: FixtureRequest[];
  staff: FixtureStaff[];
}

/**
 * Checks the fixture's shape against its schema, then what lies across records (unique ids and
 * staff numbers, the records a request names, the photo files), and reads it into rows.
 */
function readFixture(data: unknown, baseDir: string): Fixture {
  if (!isRecord(data)) throw new FixtureError(['the fixture must be one JSON object']);
  const faults = new Faults(data);
  // Shape faults do not stop the reading. Fields gives defaults for values of the wrong type, so
  // faults across records are gathered in the same run and all are thrown together below.
  for (const fault of schemaFaults(data)) faults.add(fault.path, fault.message);
  const top = new Fields([], data);
  const members = readMembers(top, baseDir, faults);
  const { establishments, ids } = readEstablishments(top, faults);
  const committee = readCommittee(top);
  // Needs the members and the establishment ids read above, to check the records that a request
  // names.
  const requests = readRequests(top, baseDir, faults, members, ids);
  const staff = readStaff(top, faults);
  if (faults.count > 0) throw new FixtureError(faults.lines());
  // Null means that the field is absent, and the load then leaves the stored version alone.
  const appVersion = top.record['app_version'] === undefined ? null : top.text('app_version');
  return { appVersion, members, establishments, committee, requests, staff };
}
