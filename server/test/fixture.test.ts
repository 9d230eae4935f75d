/*
 * Loads fixtures into an empty database and checks that a load is all or nothing: every fault is
 * reported by record and field, and after a refusal neither rows nor photo files remain. Most
 * cases take the small fixture, spoil one value and look at the error together with the store it
 * was aimed at. The later tests load the demo data on several days of a year and check that it
 * still covers the states and kinds of record the app shows.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMMITTEE_TABS, ROLE_TITLES } from '../../src/app/core/tables/committee.ts';
import { openDatabase } from '../src/db/database.ts';
import { FixtureError, loadFixture, loadFixtureFile } from '../src/db/fixture.ts';
import { CATEGORIES, Repository } from '../src/db/repository.ts';
import { afterTest, FIXTURES_DIR, JPEG, makeClock, smallFixture, tempDir, type Fixture } from './helpers.ts';
import { SCRIPT_ZIP, withDimensions } from './jpeg-samples.ts';

/**
 * Each call makes its own directory and database, so a test can tell what a single load left
 * behind. The photo directory is made here, before any load writes to it.
 */
function emptyStore() {
  const dir = tempDir();
  const photoDir = path.join(dir, 'img_upload');
  mkdirSync(photoDir);
  const db = openDatabase(dir);
  afterTest(() => {
    db.close();
  });
  return { repo: new Repository(db), photoDir, dir };
}

async function refusal(fixture: unknown) {
  const { repo, photoDir } = emptyStore();
  // Turns the outcome into a value: the error if the load was refused, null if it went through. An
  // unexpected success then fails the check on the error's class, and the store is still at hand
  // for inspection.
  const error = await loadFixture(repo, fixture, { baseDir: FIXTURES_DIR, photoDir, now: makeClock().now }).then(
    () => null,
    (e: unknown) => e,
  );
  return { error, repo, photoDir };
}

/** The small fixture with one change made to it. */
function broken(change: (fixture: Fixture & Record<string, unknown>) => void): unknown {
  const fixture = structuredClone(smallFixture()) as Fixture & Record<string, unknown>;
  change(fixture);
  return fixture;
}

/**
 * Lets a test delete fields or set values of the wrong type, which the Fixture type would not
 * compile.
 */
type Loose = Record<string, unknown>;
const member = (f: Fixture, i: number) => f.members[i] as unknown as Loose;
const req = (f: Fixture, i: number) => f.requests[i] as unknown as Loose;

describe('loading a fixture', () => {
  // Each row gives a case name, a part of the expected message and the change that causes it. A
  // message names the list, the index, the record's key in brackets, the field and the reason. The
  // key is left out when it is itself missing, as in the first row. The second row shows that
  // staff numbers are compared without regard to case: m1001 clashes with M1001.
  it.each([
    [
      'a missing staff number',
      'members[0].matricule_adherent: is missing',
      (f: Fixture) => delete member(f, 0)['matricule_adherent'],
    ],
    [
      'a staff number used twice',
      'members[1] (matricule_adherent m1001).matricule_adherent: "m1001" is already used',
      (f: Fixture) => (member(f, 1)['matricule_adherent'] = 'm1001'),
    ],
    [
      'an empty password',
      'members[2] (matricule_adherent M1003).password: must not be empty',
      (f: Fixture) => (member(f, 2)['password'] = ''),
    ],
    [
      '"suspended" as a word',
      'members[2] (matricule_adherent M1003).suspended: must be true or false',
      (f: Fixture) => (member(f, 2)['suspended'] = 'oui'),
    ],
    [
      'a field with a typo',
      'members[0] (matricule_adherent M1001).suspendu: is not a field of this record',
      (f: Fixture) => (member(f, 0)['suspendu'] = true),
    ],
    [
      'an address that is not one',
      'members[1] (matricule_adherent M1002).email_adherent: is not an e-mail address',
      (f: Fixture) => (member(f, 1)['email_adherent'] = 'bello'),
    ],
    [
      'a child without id',
      'members[0] (matricule_adherent M1001).lesenfants[0].id_enfant: is missing',
      (f: Fixture) => delete ((member(f, 0)['lesenfants'] as Loose[])[0] as Loose)['id_enfant'],
    ],
    [
      'an unknown category',
      'establishments[1] (id_societe 2).categorie: must be one of',
      (f: Fixture) => ((f.establishments[1] as Loose)['categorie'] = 'Clinique'),
    ],
    [
      'a request of an unknown member',
      'requests[0] (id_ordonance 101).id_adherent: no member has the id 9',
      (f: Fixture) => (req(f, 0)['id_adherent'] = 9),
    ],
    [
      'voucher type 8',
      'requests[0] (id_ordonance 101).type_bon: must be a whole number from 1 to 7',
      (f: Fixture) => (req(f, 0)['type_bon'] = 8),
    ],
    [
      'state 5',
      'requests[0] (id_ordonance 101).statut_ordonance: must be a whole number from 1 to 4',
      (f: Fixture) => (req(f, 0)['statut_ordonance'] = 5),
    ],
    [
      '"Moi" for someone else',
      'requests[0] (id_ordonance 101).id_dest: 2 is not the member',
      (f: Fixture) => (req(f, 0)['id_dest'] = '2'),
    ],
    [
      'a child named as a spouse',
      'requests[2] (id_ordonance 103).id_dest: 21 is not a conjoint of the member',
      (f: Fixture) => (req(f, 2)['id_dest'] = '21'),
    ],
    [
      'an unknown establishment',
      'requests[1] (id_ordonance 102).id_societe: no establishment has the id 7',
      (f: Fixture) => (req(f, 1)['id_societe'] = 7),
    ],
    [
      'a date that is not ISO',
      'requests[0] (id_ordonance 101).date_d_ordonance: must be an ISO date',
      (f: Fixture) => (req(f, 0)['date_d_ordonance'] = '05/01/2026'),
    ],
    [
      'a settled request without its date',
      'requests[2] (id_ordonance 103).date_generer_terminer: is needed for a settled request',
      (f: Fixture) => delete req(f, 2)['date_generer_terminer'],
    ],
    [
      'a negative amount',
      'requests[2] (id_ordonance 103).montant_prise_en_charge: must be an amount of 0 or more',
      (f: Fixture) => (req(f, 2)['montant_prise_en_charge'] = -5),
    ],
    [
      'a missing photo file',
      'requests[0] (id_ordonance 101).photo_file: photos/none.jpg cannot be read',
      (f: Fixture) => (req(f, 0)['photo_file'] = 'photos/none.jpg'),
    ],
    [
      'a photo that is not a JPEG',
      'members[1] (matricule_adherent M1002).photo_file: demo.json is not a JPEG picture',
      (f: Fixture) => (member(f, 1)['photo_file'] = 'demo.json'),
    ],
    [
      'a staff number too long',
      '.matricule_adherent: must hold at most 50 characters',
      (f: Fixture) => (member(f, 0)['matricule_adherent'] = 'M'.repeat(51)),
    ],
    [
      'a name given as a number',
      'members[1] (matricule_adherent M1002).nom_adherent: must be a text',
      (f: Fixture) => (member(f, 1)['nom_adherent'] = 42),
    ],
    [
      'spouses that are not a list',
      'members[0] (matricule_adherent M1001).lesfemmes: must be a list',
      (f: Fixture) => (member(f, 0)['lesfemmes'] = { id_epouse: 11 }),
    ],
    [
      'a beneficiary id of zero',
      'requests[0] (id_ordonance 101).id_dest: must be an identifier (a number or digit text)',
      (f: Fixture) => (req(f, 0)['id_dest'] = '0'),
    ],
    [
      'an empty filing date',
      'requests[0] (id_ordonance 101).date_ordonance: must be an ISO date',
      (f: Fixture) => (req(f, 0)['date_ordonance'] = ''),
    ],
    [
      'an unknown top-level key',
      'fixture.membres: is not a field of this record',
      (f: Fixture) => ((f as unknown as Loose)['membres'] = []),
    ],
    [
      'a fault in the very last record',
      'requests[5] (id_ordonance 201).qui: must be one of',
      (f: Fixture) => (req(f, 5)['qui'] = 'Lui'),
    ],
  ])('refuses %s, names the record and field, and loads nothing', async (_case, message, change) => {
    const { error, repo, photoDir } = await refusal(broken(change as (f: Fixture) => void));
    expect(error).toBeInstanceOf(FixtureError);
    expect((error as FixtureError).message).toContain(message);
    // Nothing may be written until the whole fixture has been checked. The row with its fault in
    // the last request would otherwise leave the earlier records behind.
    expect(repo.isEmpty()).toBe(true);
    expect(repo.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    // Photo files lie outside the database, so rolling back a transaction would not remove them;
    // they need this check of their own.
    expect(readdirSync(photoDir)).toEqual([]);
  });

  it.each([
    ['cut short', JPEG.subarray(0, JPEG.length - 100), 'is a JPEG picture cut short (its end is missing)'],
    ['without its end marker', JPEG.subarray(0, JPEG.length - 2), 'is a JPEG picture cut short'],
    ['of 1 × 1 pixel', withDimensions(1, 1), 'is a picture too small or too large (16 to 8192 pixels a side)'],
  ])('refuses a request photo %s, as an upload would be', async (_case, bytes, message) => {
    // The absolute path lets the photo lie outside the fixture directory, and the message repeats
    // it exactly as given.
    const file = path.join(tempDir(), 'photo.jpg');
    writeFileSync(file, bytes);
    const { error, repo } = await refusal(broken((f) => (req(f, 0)['photo_file'] = file)));
    // A list of one entry also shows that a bad photo causes no follow-up faults.
    expect((error as FixtureError).problems).toEqual([
      expect.stringContaining(`requests[0] (id_ordonance 101).photo_file: ${file} ${message}`),
    ]);
    expect(repo.isEmpty()).toBe(true);
  });

  it('stores a photo without what follows its end marker', async () => {
    const { repo, photoDir } = emptyStore();
    const file = path.join(tempDir(), 'photo.jpg');
    writeFileSync(file, Buffer.concat([JPEG, SCRIPT_ZIP]));
    const fixture = broken((f) => (req(f, 0)['photo_file'] = file));
    await loadFixture(repo, fixture, { baseDir: FIXTURES_DIR, photoDir, now: makeClock().now });
    // The file holds the picture followed by other bytes. A result of 0 means the stored photo is
    // byte for byte the picture alone. Request 101 is the first of the fixture, the one changed
    // above.
    expect(Buffer.compare(repo.requests.requestPhoto(101) as Buffer, JPEG)).toBe(0);
  });

  it('names every fault at once, of shape or across records, in the order of the file', async () => {
    const { error } = await refusal(
      broken((f) => {
        // The request is spoilt first but reported third, since the faults follow the order of the
        // file, not of discovery.
        req(f, 0)['type_bon'] = 0;
        (f.establishments[0] as Loose)['nom_societe'] = '';
        // One change, two faults: id 1 is now used twice, and request 102 still points to
        // establishment 2, which no longer exists.
        (f.establishments[1] as Loose)['id_societe'] = 1;
      }),
    );
    expect((error as FixtureError).problems).toEqual([
      'establishments[0] (id_societe 1).nom_societe: must not be empty',
      'establishments[1] (id_societe 1).id_societe: "1" is already used by another record',
      'requests[0] (id_ordonance 101).type_bon: must be a whole number from 1 to 7',
      'requests[1] (id_ordonance 102).id_societe: no establishment has the id 2',
    ]);
  });

  it.each([
    ['not an object', [1, 2]],
    ['members not a list', { members: {} }],
    ['a member that is not an object', { members: ['M1001'] }],
  ])('refuses a fixture with %s', async (_case, fixture) => {
    const { error, repo } = await refusal(fixture);
    expect(error).toBeInstanceOf(FixtureError);
    expect(repo.isEmpty()).toBe(true);
  });

  it.each([
    ['{yaer}-01-05', /unknown placeholder "\{yaer\}"/],
    ['BN-{annee}-1', /unknown placeholder "\{annee\}"/],
    ['{year}-13-01', /is not a day of the year/],
    ['{year}-02-30', /is not a day of the year/],
  ])(
    'refuses a day of the story or placeholder written %s, naming the field, and loads nothing',
    async (value, message) => {
      const fixture = smallFixture();
      // Only the second request's voucher date is changed, so exactly one fault is expected. A 30
      // February exists in no year and is refused, as is a month 13 or a placeholder other than
      // {year}.
      (fixture.requests[1] as Record<string, unknown>)['date_generer_bon'] = value;
      const { error, repo } = await refusal(fixture);
      expect(error).toBeInstanceOf(FixtureError);
      const lines = (error as FixtureError).problems;
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^requests\[1\] \(id_ordonance 102\)\.date_generer_bon: /);
      expect(lines[0]).toMatch(message);
      expect(repo.isEmpty()).toBe(true);
    },
  );

  it('refuses a file that is not JSON, naming the file', async () => {
    const { repo, photoDir, dir } = emptyStore();
    const file = path.join(dir, 'bad.json');
    writeFileSync(file, '{ "members": [ ');
    // A JSON syntax error does not say by itself which file it came from, so the loader has to add
    // the name.
    await expect(loadFixtureFile(repo, file, { photoDir, now: makeClock().now })).rejects.toThrow(/bad\.json/);
  });

  it('puts the year of loading where a text says {year}, and the story days as written once they have passed', async () => {
    const { repo, photoDir } = emptyStore();
    // By 2 June the February days of request 102 have passed, so they keep day and month and only
    // take the year 2031.
    const clock = makeClock(new Date('2031-06-02T10:00:00+01:00'));
    await loadFixture(repo, smallFixture(), { baseDir: FIXTURES_DIR, photoDir, now: clock.now });
    expect(repo.requests.requestById(102)).toMatchObject({
      date_ordonance: '2031-02-10',
      date_generer_bon: '2031-02-11',
    });
    // The consumption is found under 2031 too, so the settled amounts move with the year of
    // loading.
    expect(repo.requests.consumption(1, 2031)).toBe(1500);
  });

  it('refuses to load into a database that holds data', async () => {
    const { repo, photoDir } = emptyStore();
    const target = { baseDir: FIXTURES_DIR, photoDir, now: makeClock().now };
    // The first load must have finished before the second begins; it is the data it stored that
    // gets the second refused.
    await loadFixture(repo, smallFixture(), target);
    await expect(loadFixture(repo, smallFixture(), target)).rejects.toThrow(/already holds data/);
  });
});

describe('the demo data', () => {
  // The first instant is still 31 December 2026 in UTC. The requests are looked up under 2027, so
  // the loader has to take its day from the local time at +01:00.
  it.each([
    '2027-01-01T00:01:00+01:00',
    '2027-01-04T08:00:00+01:00',
    '2027-03-15T10:00:00+01:00',
    '2027-12-31T23:59:00+01:00',
  ])(
    'loaded at %s, holds no date after that day, and MT2041’s requests of the year in all four states',
    async (instant) => {
      const { repo, photoDir } = emptyStore();
      await loadFixtureFile(repo, path.join(FIXTURES_DIR, 'demo.json'), { photoDir, now: () => new Date(instant) });
      const today = instant.slice(0, 10);
      // Collects all four date columns of every request. A step not yet reached is stored as an
      // empty text and dropped; the rest are ISO dates, which sort as text in order of time.
      const dates = repo.db
        .prepare('SELECT date_d_ordonance, date_ordonance, date_generer_bon, date_generer_terminer FROM requests')
        .all()
        .flatMap((row) => Object.values(row as Record<string, string>))
        .filter((date) => date !== '');
      expect(dates.filter((date) => date > today)).toEqual([]);
      const mine = repo.requests.memberRequests(1, Number(today.slice(0, 4)), null);
      // Comparing sets ignores how many requests each state has. All four must be present even on
      // 1 January, when the whole story falls on a single day.
      expect(new Set(mine.map((r) => r.statut))).toEqual(new Set([1, 2, 3, 4]));
    },
  );

  it('has what a first look at the app needs', async () => {
    const { repo, photoDir } = emptyStore();
    const loaded = await loadFixtureFile(repo, path.join(FIXTURES_DIR, 'demo.json'), {
      photoDir,
      now: makeClock().now,
    });
    const members = repo.members.all();
    expect(members.length).toBeGreaterThanOrEqual(4);
    expect(loaded.members.filter((m) => m.suspended)).toHaveLength(1);
    // Gives three counts in the order conjoint, enfant, autre; the loop over 0, 1 and 2 below uses
    // these positions.
    const dependants = (id: number) =>
      (['conjoint', 'enfant', 'autre'] as const).map((kind) => repo.members.dependants(id, kind).length);
    // Someone must have no dependants at all, while each kind must occur with at least one member.
    expect(members.some((m) => dependants(m.id_adherent).every((n) => n === 0))).toBe(true);
    for (const kind of [0, 1, 2]) expect(members.some((m) => (dependants(m.id_adherent)[kind] ?? 0) > 0)).toBe(true);

    const establishments = repo.directories.establishments();
    expect(establishments.length).toBeGreaterThanOrEqual(20);
    // Equal sets mean that every known category is used and no other one appears.
    expect(new Set(establishments.map((e) => e.categorie))).toEqual(new Set(CATEGORIES));
    expect(new Set(establishments.map((e) => e.region)).size).toBeGreaterThanOrEqual(4);
    // Finds establishments whose name contains the name of a category other than their own, so
    // that a search by name and a filter by category give different results.
    const matchesAnotherCategory = establishments.filter((e) =>
      CATEGORIES.some((c) => c !== e.categorie && e.nom_societe.toLowerCase().includes(c.toLowerCase())),
    );
    expect(matchesAnotherCategory.length).toBeGreaterThanOrEqual(1);

    const committee = repo.directories.committee();
    for (const { value: region } of COMMITTEE_TABS) expect(committee.some((c) => c.region === region)).toBe(true);
    for (const title of ROLE_TITLES) expect(committee.some((c) => c.poste === title)).toBe(true);
    // At least one post must lie outside the known titles, so that the case of an unlisted title
    // is present as well.
    expect(committee.filter((c) => !ROLE_TITLES.includes(c.poste)).length).toBeGreaterThanOrEqual(1);

    const year = makeClock().year;
    // Null takes requests in every state; with a single state the loop below could not find the
    // others.
    const requests = members.flatMap((m) => repo.requests.memberRequests(m.id_adherent, year, null));
    for (const state of [1, 2, 3, 4]) expect(requests.some((r) => r.statut === state)).toBe(true);
    expect(requests.every((r) => repo.requests.requestPhoto(r.id_ordonance) !== undefined)).toBe(true);
    expect(requests.filter((r) => r.statut === 3).every((r) => r.montant > 0)).toBe(true);
    // Only members' photos are files here, one for each member that has one. The photos of
    // requests are read through the repository and must not add to this count.
    expect(readdirSync(photoDir).length).toBe(members.filter((m) => m.photo !== '').length);
  });
});
