// How the app puts each operation on the wire: the same paths, the same query keys in the same
// order, each value percent-encoded as a URL query component. A test compares every address built
// here with the one the app's DataService builds.
import { API_BASE_URL, IMAGE_BASE_URL } from '../../src/app/core/config.ts';

/** Base paths of the API and of the members' photos (the app's own constants, without an origin). */
const API_PATH = API_BASE_URL;
const IMAGE_PATH = IMAGE_BASE_URL;

type QueryValue = string | number;
type Query = ReadonlyArray<readonly [string, QueryValue]>;

export interface Call {
  /** The app's name of the operation. */
  readonly operation: string;
  readonly path: string;
  readonly query: Query;
}

const call = (operation: string, path: string, query: Query = []): Call => ({ operation, path, query });

/** The operations of the app, by the app's names, with their arguments in the app's order. */
export const OPERATIONS = {
  connexion_data: (matricule: string, password: string) =>
    call('connexion_data', '/connexion', [
      ['matricule', matricule],
      ['password', password],
    ]),
  verifiercompte: (id: QueryValue) => call('verifiercompte', '/verifiercompte', [['id_adherent', id]]),
  verif: (id: QueryValue) => call('verif', '/verif', [['id_a', id]]),
  getversion: () => call('getversion', '/getversion'),
  mes_notification: (id: QueryValue) => call('mes_notification', '/mes_notification', [['id', id]]),
  updatenotification: (id: QueryValue) => call('updatenotification', '/updatenotification', [['id', id]]),
  getconjoint: (id: QueryValue) => call('getconjoint', '/getconjoint', [['id_a', id]]),
  getenfant: (id: QueryValue) => call('getenfant', '/getenfant', [['id_a', id]]),
  getautres: (id: QueryValue) => call('getautres', '/getautre', [['id_a', id]]),
  /** `statut`: '' for every state, 2 for issued vouchers, 3 for the statement. */
  mesdemandes: (id: QueryValue, annee: QueryValue, statut: '' | 2 | 3) =>
    call('mesdemandes', '/mesdemandes', [
      ['id_a', id],
      ['annee', annee],
      ['statut', statut],
    ]),
  getimage: (id: QueryValue) => call('getimage', '/getimage', [['id', id]]),
  comite: () => call('comite', '/comites'),
  lesetablissements: () => call('lesetablissements', '/etablissements'),
  mot_de_passe_change: (id: QueryValue, password1: string, password2: string) =>
    call('mot_de_passe_change', '/mot_de_passe_change', [
      ['id_utilisateur', id],
      ['password1', password1],
      ['password2', password2],
    ]),
  passe_oublier1: (username: string) => call('passe_oublier1', '/passe_oublier1', [['username', username]]),
  passe_oublier2: (username: string, code: string, password: string) =>
    call('passe_oublier2', '/passe_oublier2', [
      ['username', username],
      ['code', code],
      ['password', password],
    ]),
} as const;

/** "path?k1=v1&k2=v2" under the API; an empty value gives "k=". */
export function apiAddress(origin: string, { path, query }: Call): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `${origin}${API_PATH}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Where the app loads a member's photo from: the image base, "/", and the name as received. */
export function photoAddress(origin: string, photo: string): string {
  return `${origin}${IMAGE_PATH}/${photo}`;
}

const DEMANDE_PATH = '/demande';

/** The one POST of the app. */
export function demandeAddress(origin: string): string {
  return `${origin}${API_PATH}${DEMANDE_PATH}`;
}

export interface DemandeFields {
  typebon: number;
  id_adherent: string | number;
  lastImage: string;
  qui: 'Moi' | 'Mon conjoint' | 'Mon enfant' | 'Autre';
  id_dest: string | number;
  date_d_ordonance: string;
  pharmacie: string | number;
}

/** The JSON text the app posts to file a request: seven keys in this order, the establishment as text. */
export function demandeBody(f: DemandeFields): string {
  return JSON.stringify({
    id_adherent: f.id_adherent,
    qui: f.qui,
    lastImage: f.lastImage,
    id_dest: f.id_dest,
    typebon: f.typebon,
    date_d_ordonance: f.date_d_ordonance,
    pharmacie: String(f.pharmacie),
  });
}
