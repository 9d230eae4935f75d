// A small server that answers every operation of the app correctly, from a few records in memory,
// unless a fault is given that changes one answer. Session-less, as a server may well be.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { COMMITTEE_TABS } from '../../src/app/core/tables/committee.ts';
import { testJpeg } from '../check/jpeg.ts';
import { makeClock } from './helpers.ts';

/**
 * All fields are optional because the sending code fills the gaps: status 200, and a content type
 * that depends on whether a photo or an API call is answered. When both raw and json are set, raw
 * wins.
 */
export interface Answer {
  status?: number;
  type?: string;
  /** A value to send as JSON, or the raw text when `raw` is set. */
  json?: unknown;
  raw?: string;
  /**
   * Waited out for API calls only; the photo branch answers without looking at it.
   */
  delayMs?: number;
}

export interface Asked {
  /** Where the stand-in answers, as the caller addressed it. */
  origin: string;
  /** The path after the API base, like "/connexion". */
  path: string;
  /** The raw query text, before any decoding. */
  rawQuery: string;
  /** Values decoded as a URL query component (what a sound server reads). */
  query: URLSearchParams;
  body: string;
}

/**
 * Returns an answer to use instead of the sound one, or undefined to keep it. The sound answer is
 * worked out (with its effects, such as a changed password) only when the fault asks for it.
 */
export type Fault = (asked: Asked, sound: () => Answer) => Answer | undefined;

export interface StandInOptions {
  password?: string;
  fault?: Fault;
  /** Reads each password value from the raw query; a sound server uses the decoded query. */
  readPassword?: (asked: Asked, key: string) => string | null;
}

/** The kit's runs against the stand-in take place on this day, the tests' own. */
export const STAND_IN_YEAR = makeClock().year;

/**
 * Queries carry the id as text, so it is compared there through String, while the JSON body of
 * /demande must hold the number 7 itself.
 */
export const STAND_IN = { matricule: 'K100', password: 'Kit-2026', id: 7 };
const API = '/siteadmin/tavro_api';
export const PHOTO = testJpeg('member photo');

export function memberRecord() {
  return {
    id_adherent: STAND_IN.id,
    nom_adherent: 'KANE',
    prenom_adherent: 'Mariama',
    matricule_adherent: STAND_IN.matricule,
    photo_adherent: 'k100.jpg',
    email_adherent: 'mariama.kane@example.org',
    date_naissance_adherent: '12/04/1984',
    lieu_adherent: 'Niamey',
    region_adherent: 'Niamey',
    situation_matrimonial_adherent: 'Mariée',
    numero_carnet_adherent: 'C-7',
    telephone_adherent: '96000007',
    position: 'Activité',
    nbr_enfants_moin: 1,
    nbr_enfants: 0,
    priseenchargeactuel: 4500,
    lesenfants: [],
    lesfemmes: [
      {
        nom_prenom_epouse: 'KANE Issa',
        n_carnet: 'C-8',
        lieu_naissance_epouse: 'Dosso',
        date_naissance_epouse: '01/01/1980',
      },
    ],
    autres: [],
  };
}

const establishments = [
  { id_societe: 1, nom_societe: 'Pharmacie Kit', region: 'Niamey', tel_societe: '20000001', categorie: 'Pharmacie' },
  { id_societe: 2, nom_societe: 'CSI Kit', region: 'Dosso', tel_societe: '0', categorie: 'Centre de santé' },
  { id_societe: 3, nom_societe: 'Labo Kit', region: 'Maradi', tel_societe: '20000003', categorie: 'Laboratoire' },
  { id_societe: 4, nom_societe: 'Vision Kit', region: 'Zinder', tel_societe: '20000004', categorie: 'Cabinet optique' },
];

/**
 * One officer per committee tab, with the tab's value as region. The index ends the phone number,
 * so the first officer gets 96000100, and the number keeps eight digits for up to ten tabs.
 */
const committee = COMMITTEE_TABS.map(({ value: region }, i) => ({
  nom_utilisateur: `OFFICIER ${i + 1}`,
  poste: 'Président',
  telephone_utilisateur: `9600010${i}`,
  region,
}));

/**
 * Builds a request record from defaults, which extra can override because it is spread last. The
 * id doubles as the day in January, so id 3 gives a date ending in -01-03; the fixed zero suits
 * ids 1 to 9.
 */
function request(id: number, statut: number, extra: Record<string, unknown> = {}) {
  return {
    id_ordonance: id,
    statut_ordonance: statut,
    type_bon: 1,
    notif: 0,
    date_d_ordonance: `${STAND_IN_YEAR}-01-0${id}`,
    date_ordonance: `${STAND_IN_YEAR}-01-0${id}`,
    nomprenom: 'KANE Mariama',
    societe: 'Pharmacie Kit',
    raison: '',
    numero_bon: '',
    code_bon: '',
    date_generer_bon: '',
    nompharmacie: '',
    date_generer_terminer: '',
    montant_prise_en_charge: 0,
    nom_societe: 'Pharmacie Kit',
    ...extra,
  };
}

export interface StandIn {
  url: string;
  /** Every call received, in order. */
  asked: Asked[];
  close(): Promise<void>;
}

export async function standIn(options: StandInOptions = {}): Promise<StandIn> {
  let password = options.password ?? STAND_IN.password;
  const readPassword = options.readPassword ?? ((asked: Asked, key: string) => asked.query.get(key));
  // Newest first, an order that /demande keeps by adding at the front. Ids and statuses coincide
  // here, so filtering on status 2 finds request 2.
  const requests: ReturnType<typeof request>[] = [
    request(3, 3, { date_generer_terminer: '2026-02-01', montant_prise_en_charge: 4500 }),
    request(2, 2, {
      numero_bon: 'BN-2',
      code_bon: 'X2',
      date_generer_bon: '2026-01-03',
      nompharmacie: 'Pharmacie Kit',
    }),
    request(1, 1),
  ];
  // Keyed by request id. Only request 1 starts with a photo, so /getimage answers 0 for 2 and 3.
  const photos = new Map<number, Buffer>([[1, testJpeg('request 1')]]);
  // Set by /passe_oublier1 and read by /passe_oublier2. With no session it is shared by all
  // callers of this server, and a first step with another staff number clears it again.
  let resetAsked = false;
  const asked: Asked[] = [];

  const ok = (json: unknown): Answer => ({ json });
  // Compares as text, so an absent id (null) or one written 07 does not match.
  const isMember = (value: string | null) => value === String(STAND_IN.id);

  // Works out the answer from the path, reading and changing the password, reset flag, requests
  // and photos above. A refusal or empty result is mostly a plain 0 with status 200, not an HTTP
  // error.
  function sound(a: Asked): Answer {
    const q = a.query;
    switch (a.path) {
      case '/getversion':
        return ok('1.0.5');
      case '/comites':
        return ok(committee);
      case '/etablissements':
        return ok(establishments);
      case '/connexion':
        return ok(
          q.get('matricule') === STAND_IN.matricule && readPassword(a, 'password') === password ? memberRecord() : 0,
        );
      case '/verifiercompte':
        return ok(isMember(q.get('id_adherent')) ? 1 : 0);
      case '/verif':
        return ok(isMember(q.get('id_a')) ? 4500 : 0);
      case '/mes_notification':
        return ok(0);
      case '/updatenotification':
        return ok(1);
      case '/getconjoint':
        return ok(isMember(q.get('id_a')) ? [{ id_epouse: 11, nom_prenom_epouse: 'KANE Issa' }] : 0);
      case '/getenfant':
      case '/getautre':
        return ok(0);
      case '/mesdemandes': {
        if (!isMember(q.get('id_a')) || q.get('annee') !== String(STAND_IN_YEAR) || !q.has('statut')) return ok(0);
        const statut = q.get('statut');
        const list = requests.filter((r) => statut === '' || String(r.statut_ordonance) === statut);
        return ok(list.length ? list : 0);
      }
      case '/getimage': {
        // An absent id becomes Number(null), which is 0; no photo is stored under 0, so the answer
        // is 0.
        const photo = photos.get(Number(q.get('id')));
        return ok(photo ? `data:image/jpeg;base64,${photo.toString('base64')}` : 0);
      }
      case '/mot_de_passe_change': {
        if (!isMember(q.get('id_utilisateur')) || readPassword(a, 'password1') !== password) return ok(0);
        // Reached only once the current password has matched. Without a password2 value the old
        // password stays.
        password = readPassword(a, 'password2') ?? password;
        return ok(1);
      }
      case '/passe_oublier1':
        resetAsked = q.get('username') === STAND_IN.matricule;
        return ok(resetAsked ? 1 : 0);
      case '/passe_oublier2':
        // Here 0 is the answer when the first step succeeded and the staff number matches, and 2
        // otherwise, the reverse of the operations where 0 refuses.
        return ok(resetAsked && q.get('username') === STAND_IN.matricule ? 0 : 2);
      case '/demande': {
        let body: Record<string, unknown>;
        try {
          body = JSON.parse(a.body) as Record<string, unknown>;
        } catch {
          return ok(0);
        }
        // The place id must arrive as text: '2' finds CSI Kit, while the number 2 finds nothing
        // and the request is refused.
        const place = establishments.find((e) => String(e.id_societe) === body['pharmacie']);
        if (body['id_adherent'] !== STAND_IN.id || !place || typeof body['lastImage'] !== 'string') return ok(0);
        // One above the highest id, so the first request filed on a new server gets 4.
        const id = Math.max(...requests.map((r) => r.id_ordonance)) + 1;
        requests.unshift(
          request(id, 1, {
            type_bon: body['typebon'],
            date_d_ordonance: String(body['date_d_ordonance']).slice(0, 10),
            societe: place.nom_societe,
          }),
        );
        // Decoded to bytes because /getimage encodes stored photos again. Using the new request's
        // id as key lets the caller read the picture back.
        photos.set(id, Buffer.from(body['lastImage'], 'base64'));
        return ok(1);
      }
      default:
        return { status: 404, json: { erreur: 'inconnu' } };
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawUrl = req.url ?? '/';
    const [pathname = '/', rawQuery = ''] = rawUrl.split('?', 2);
    if (pathname.startsWith('/siteadmin/img_upload/')) {
      // An empty answer stands for the defaults below: status 200 with PHOTO. The 404 needs its
      // empty raw text, since without it the JPEG would be sent along with the error status.
      const photo: Answer = pathname === '/siteadmin/img_upload/k100.jpg' ? {} : { status: 404, raw: '' };
      const answer =
        options.fault?.(
          {
            origin: `http://${req.headers.host}`,
            path: pathname,
            rawQuery,
            query: new URLSearchParams(rawQuery),
            body: '',
          },
          () => photo,
        ) ?? photo;
      res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'image/jpeg' }).end(answer.raw ?? PHOTO);
      return;
    }
    if (!pathname.startsWith(`${API}/`)) {
      res.writeHead(404).end();
      return;
    }
    const a: Asked = {
      origin: `http://${req.headers.host}`,
      path: pathname.slice(API.length),
      rawQuery,
      query: new URLSearchParams(rawQuery),
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Only API calls get this far, so photo loads and other paths are not recorded. Recording
    // comes before the answer, so a call that is delayed or fails is still listed.
    asked.push(a);
    // The sound answer is passed as a function so that a fault can replace it without its effects.
    // A fault that calls it should return an answer: on undefined it runs again here, and a
    // /demande would file two requests.
    const answer = options.fault?.(a, () => sound(a)) ?? sound(a);
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    // The caller may have given up during the delay, and then there is nobody left to write to.
    if (res.destroyed) return;
    const text = answer.raw ?? JSON.stringify(answer.json);
    res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json; charset=utf-8' }).end(text);
  }

  const server = createServer((req, res) => {
    // If a fault or the handling throws, the connection is cut without an answer, so the caller
    // sees a network failure and the rejection does not go unhandled.
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    // Open connections are cut first, because close calls back only when none is left and a
    // delayed answer would hold it up.
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
