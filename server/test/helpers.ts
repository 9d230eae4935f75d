import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { Limits } from '../src/auth/limits-store.ts';
import { TEST_NOW } from '../../src/testing/test-day.ts';
import { DEFAULT_TIME_ZONE, localDate, localYear } from '../src/dates.ts';
import { openDatabase } from '../src/db/database.ts';
import { loadFixture } from '../src/db/fixture.ts';
import { Repository } from '../src/db/repository.ts';
import { photoDirOf } from '../src/start.ts';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * from.
 */
export const FIXTURES_DIR = path.resolve(import.meta.dirname, '..', 'fixtures');
/**
 * Client.get and Client.demande put this prefix before the operation; Client.raw does not.
 */
export const API = '/siteadmin/tavro_api';
/**
 * Read once and shared by all tests of a file, so copy it before changing any bytes.
 */
export const JPEG = readFileSync(path.join(FIXTURES_DIR, 'photos', 'ordonnance.jpg'));

// The instant the tests' clocks start at, unless a test names another.
export { TEST_NOW };

/** A clock the test moves by hand. */
export function makeClock(start = TEST_NOW) {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance(ms: number) {
      time += ms;
    },
    year: localYear(start, DEFAULT_TIME_ZONE),
  };
}
export type Clock = ReturnType<typeof makeClock>;

export const PASSWORDS = { awa: 'Awa-2026', bello: 'Bello-2026', sani: 'Sani-2026', odd: 'P&ss#+=é1 ô' };

/**
 * Four members: Awa (1) with a spouse, a child and another dependant and four requests of this
 * year; Bello (2) without dependants and with one settled request; Sani (3), suspended; Oumou (4),
 * whose password holds the characters a query must encode.
 */
export function smallFixture() {
  const text = { n_carnet: 'C-1', date_naissance_epouse: '01/01/1980', lieu_naissance_epouse: 'Dosso' };
  // Built anew on each call, so a test can change its fixture without touching another's. The
  // '{year}' in the dates is still literal text at this point.
  return {
    members: [
      {
        id_adherent: 1,
        matricule_adherent: 'M1001',
        password: PASSWORDS.awa,
        nom_adherent: 'MOUSSA',
        prenom_adherent: 'Awa',
        email_adherent: 'awa@example.org',
        region_adherent: 'Niamey',
        nbr_enfants_moin: 1,
        nbr_enfants: 1,
        photo_file: 'photos/adherent-m2001.jpg',
        lesfemmes: [{ id_epouse: 11, nom_prenom_epouse: 'MOUSSA Ibrahim', ...text }],
        lesenfants: [
          {
            id_enfant: 21,
            nom_prenom_enfant: 'MOUSSA Fati',
            n_carnet: 'C-2',
            lieu_enfant: 'Niamey',
            naissance_enfant: '15/09/2010',
          },
        ],
        autres: [{ id_epouse: 31, nom_prenom_epouse: 'HAMIDOU Zeinabou', ...text }],
      },
      {
        id_adherent: 2,
        matricule_adherent: 'M1002',
        password: PASSWORDS.bello,
        nom_adherent: 'BELLO',
        prenom_adherent: 'Issa',
        email_adherent: 'bello@example.org',
        photo_file: 'photos/adherent-m2002.jpg',
      },
      { id_adherent: 3, matricule_adherent: 'M1003', password: PASSWORDS.sani, suspended: true, nom_adherent: 'SANI' },
      {
        id_adherent: 4,
        matricule_adherent: 'M1004',
        password: PASSWORDS.odd,
        nom_adherent: 'ALI',
        email_adherent: 'ali@example.org',
      },
    ],
    establishments: [
      {
        id_societe: 1,
        nom_societe: 'Pharmacie du Plateau',
        region: 'Niamey',
        tel_societe: '20720001',
        categorie: 'Pharmacie',
      },
      {
        id_societe: 2,
        nom_societe: 'Centre de santé Lazaret',
        region: 'Niamey',
        tel_societe: '0',
        categorie: 'Centre de santé',
      },
    ],
    committee: [
      { nom_utilisateur: 'BOUBACAR Amadou', poste: 'Président', telephone_utilisateur: '96101010', region: 'Niamey' },
    ],
    requests: [
      request(101, 1, { statut_ordonance: 1, date_ordonance: '{year}-01-06', photo_file: 'photos/ordonnance.jpg' }),
      request(102, 1, {
        statut_ordonance: 2,
        qui: 'Mon enfant',
        id_dest: '21',
        type_bon: 2,
        id_societe: 2,
        date_ordonance: '{year}-02-10',
        numero_bon: 'BN-0102',
        code_bon: 'KX7-42Q',
        date_generer_bon: '{year}-02-11',
      }),
      request(103, 1, {
        statut_ordonance: 3,
        qui: 'Mon conjoint',
        id_dest: '11',
        date_ordonance: '{year}-03-02',
        montant_prise_en_charge: 1500,
        date_generer_terminer: '{year}-03-20',
      }),
      request(104, 1, {
        statut_ordonance: 4,
        qui: 'Autre',
        id_dest: '31',
        date_ordonance: '{year}-04-03',
        raison: 'Photo illisible',
      }),
      // Filed and settled last year: neither listed this year nor counted in this year's consumption.
      request(105, 1, {
        statut_ordonance: 3,
        date_d_ordonance: '2025-11-02',
        date_ordonance: '2025-11-03',
        montant_prise_en_charge: 90000,
        date_generer_terminer: '2025-12-01',
      }),
      request(201, 2, {
        statut_ordonance: 3,
        id_dest: '2',
        date_ordonance: '{year}-01-15',
        montant_prise_en_charge: 123456,
        date_generer_terminer: '{year}-02-01',
        photo_file: 'photos/ordonnance.jpg',
      }),
    ],
  };
}

/**
 * Fills in a plain request by the member for themselves. The given fields are spread last and win:
 * request 102 replaces qui and id_dest, and so points at child 21 instead of member 1.
 */
function request(id: number, member: number, fields: Record<string, unknown>) {
  return {
    id_ordonance: id,
    id_adherent: member,
    type_bon: 1,
    qui: 'Moi',
    id_dest: String(member),
    id_societe: 1,
    date_d_ordonance: '{year}-01-05',
    notif: 0,
    ...fields,
  };
}

export type Fixture = ReturnType<typeof smallFixture>;

/** What the app posts for Awa's child at the pharmacy, key by key in the app's order. */
export function filingBody(changes: Record<string, unknown> = {}) {
  // Changes are spread last and replace the defaults. A key set to undefined disappears when
  // demande turns the body into JSON, which is a way to test a missing field.
  return {
    id_adherent: 1,
    qui: 'Mon enfant',
    lastImage: JPEG.toString('base64'),
    id_dest: '21',
    typebon: 1,
    date_d_ordonance: '2026-06-10T10:15:00.000Z',
    pharmacie: '1',
    ...changes,
  };
}

export interface TestServerOptions {
  /**
   * Must survive JSON.stringify, since its text is part of the key under which the loaded template
   * is kept.
   */
  fixture?: unknown;
  clock?: Clock;
  limits?: Partial<Limits>;
  /**
   * Spread after the defaults in testServer, so it can replace any of them; the log tests turn
   * logging on this way.
   */
  app?: Partial<AppOptions>;
}

export interface TestServer {
  app: FastifyInstance;
  repo: Repository;
  dataDir: string;
  clock: Clock;
  /** A client with its own cookie jar, as one browser. */
  client(): Client;
  /** A client logged in with the given staff number and password. */
  login(matricule: string, password: string): Promise<Client>;
}

/**
 * Last in, first out: testServer registers the removal of its folder before the closing of its
 * app, so the app is closed first and the folder goes afterwards.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The length is read again on each turn, so a cleanup may add another. One that throws ends the
  // loop, and the rest stay listed for the next run.
  while (cleanups.length) await cleanups.pop()?.();
});

/** A temporary data folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'wenza-server-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Work registered after testServer has returned runs before that server is closed, so it can still
 * use it.
 */
export function afterTest(work: () => Promise<void> | void): void {
  cleanups.push(work);
}

/**
 * Loaded data folders by fixture and year: hashing the passwords once per test file instead of once
 * per test keeps the suite quick. Each test works on its own copy.
 */
const templates = new Map<string, Promise<string>>();

function template(fixture: unknown, clock: Clock): Promise<string> {
  const key = `${localDate(clock.now(), DEFAULT_TIME_ZONE)}:${JSON.stringify(fixture)}`;
  let dir = templates.get(key);
  if (!dir) {
    dir = (async () => {
      const templateDir = mkdtempSync(path.join(tmpdir(), 'wenza-server-template-'));
      process.once('exit', () => rmSync(templateDir, { recursive: true, force: true }));
      const photoDir = photoDirOf(templateDir);
      mkdirSync(photoDir, { recursive: true });
      const db = openDatabase(templateDir);
      try {
        await loadFixture(new Repository(db), fixture, { baseDir: FIXTURES_DIR, photoDir, now: clock.now });
      } finally {
        db.close();
      }
      return templateDir;
    })();
    templates.set(key, dir);
  }
  return dir;
}

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = tempDir();
  const clock = options.clock ?? makeClock();
  const photoDir = photoDirOf(dataDir);
  // The copy has to be in place before openDatabase runs on the folder, or the server would not
  // start from the fixture's data.
  cpSync(await template(options.fixture ?? smallFixture(), clock), dataDir, { recursive: true });
  const repo = new Repository(openDatabase(dataDir));
  const app = buildApp({
    repo,
    secret: Buffer.alloc(32, 7),
    photoDir,
    now: clock.now,
    limits: options.limits,
    log: false,
    closeDatabase: true,
    ...options.app,
  });
  await app.ready();
  // With closeDatabase set, closing the app is also what ends the database connection; nothing
  // here closes it separately.
  afterTest(() => app.close());
  const client = () => new Client(app);
  return {
    app,
    repo,
    dataDir,
    clock,
    client,
    async login(matricule, password) {
      const c = client();
      const reply = await c.get('/connexion', { matricule, password });
      // A refused login may come back as a bare number such as 0, so the check is on the type of
      // the body. Throwing here stops a test from going on with a client that has no session.
      if (typeof reply.json() !== 'object') throw new Error(`login of ${matricule} refused: ${reply.body}`);
      return c;
    },
  };
}

/** Builds the query as the app does: keys in order, each value percent-encoded. */
export function query(values: Record<string, string | number>): string {
  // Only values are encoded, keys go in as written: in a value, & becomes %26 and a space %20, so
  // neither can split the query.
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export class Client {
  cookies = new Map<string, string>();

  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  private keep(reply: LightMyRequestResponse): LightMyRequestResponse {
    for (const cookie of reply.cookies) {
      // The server clears a cookie by sending it with an empty value; dropping it here keeps later
      // requests from sending it back. Expiry and path are not looked at.
      if (cookie.value === '') this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return reply;
  }

  private cookieHeader(): Record<string, string> {
    // Without cookies no header is sent at all, rather than an empty one.
    return this.cookies.size ? { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {};
  }

  async get(
    operation: string,
    values: Record<string, string | number> = {},
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ) {
    const q = query(values);
    return this.keep(
      await this.app.inject({
        method: 'GET',
        url: `${API}${operation}${q ? `?${q}` : ''}`,
        headers: { ...this.cookieHeader(), ...headers },
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
    );
  }

  /**
   * Takes the URL exactly as given, prefix and query included, for requests that the query builder
   * would not produce.
   */
  async raw(url: string, headers: Record<string, string> = {}) {
    return this.keep(await this.app.inject({ method: 'GET', url, headers: { ...this.cookieHeader(), ...headers } }));
  }

  /** POST /demande with the body as text; contentType null sends no content type at all. */
  async demande(body: unknown, contentType: string | null = 'text/plain;charset=UTF-8') {
    // A string goes out untouched, so a test can send malformed JSON; anything else is serialised
    // first.
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    return this.keep(
      await this.app.inject({
        method: 'POST',
        url: `${API}/demande`,
        payload,
        headers: { ...this.cookieHeader(), ...(contentType === null ? {} : { 'content-type': contentType }) },
      }),
    );
  }
}
