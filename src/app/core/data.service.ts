import { Injectable, InjectionToken, Injector, PendingTasks, inject } from '@angular/core';
import {
  API_PATH,
  FILING,
  filingText,
  OPERATIONS,
  operationAddress,
  type Decoded,
  type OperationName,
  type QueryValues,
  type Acceptance,
} from './api/operations';
import { SERVER_ORIGIN } from './config';
import type { BeneficiaryKind, Identifier, VoucherType } from './records';
import { SessionEnd } from './session-end';

/**
 * `session-ended`: the server refused a member operation (403), so the member must log in again.
 * `unreadable`: the reply is JSON, but none the operation can give.
 */
type FailureKind = 'no-connection' | 'transport' | 'status' | 'not-json' | 'unreadable' | 'session-ended';

/** The one failure a server operation can end in. */
export class ServerFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
  ) {
    super(`Server call failed (${kind}${status ? ` ${status}` : ''})`);
    this.name = 'ServerFailure';
  }
}

/** Whether a failure means the server has ended the member's session. */
export function endsSession(error: unknown): boolean {
  return error instanceof ServerFailure && error.kind === 'session-ended';
}

/**
 * A filing's photo as it stands in the request's JSON text, written once when the member chooses it:
 * at "CONFIRMER" the request then leaves without the phone going through the photo's text again.
 */
export class FilingPhoto {
  readonly json: string;
  constructor(readonly text: string) {
    this.json = JSON.stringify(text);
  }
}

/** Sends one request, as the platform's `fetch` does. */
export type FetchFunction = (address: string, init: RequestInit) => Promise<Response>;

/**
 * How the client reaches the server. The global `fetch` is looked up at each call, not once at
 * load: on Android the HTTP plugin replaces it with one that goes through the phone's own HTTP stack.
 */
export const SERVER_FETCH = new InjectionToken<FetchFunction>('SERVER_FETCH', {
  providedIn: 'root',
  factory: () => (address, init) => globalThis.fetch(address, init),
});

// The headers every call has always carried. The phone's HTTP layer hands the body's type to the
// server as given, so the request's type is named here rather than left to the platform's default.
const ACCEPT = 'application/json, text/plain, */*';

/** Member operations need the member's session; these do not, so a 403 from them ends nothing. */
type Scope = 'member' | 'open';

/**
 * The one client of the mutual's API. Each operation sends one request and settles with its reply,
 * read by the operation's decoder, or a ServerFailure; it keeps no state, retries nothing and logs nothing. A 403 from a member
 * operation also ends the session, once, for every screen.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly fetch = inject(SERVER_FETCH);
  private readonly pendingTasks = inject(PendingTasks);
  // Looked up only when a session ends, so that the client itself needs no screen machinery.
  private readonly injector = inject(Injector);

  connexion_data(matricule: string, password: string): Promise<Decoded<'connexion_data'>> {
    return this.get('connexion_data', { matricule, password });
  }

  verifiercompte(idAdherent: Identifier): Promise<Decoded<'verifiercompte'>> {
    return this.get('verifiercompte', { id_adherent: idAdherent });
  }

  /**
   * The consumption the home screen's gauge waits for: asked for ahead of the pictures that screen
   * loads at the same moment, which would otherwise share the slow link with it.
   */
  verif(idAdherent: Identifier): Promise<Decoded<'verif'>> {
    return this.get('verif', { id_a: idAdherent }, 'high');
  }

  getversion(): Promise<Decoded<'getversion'>> {
    return this.get('getversion', {});
  }

  mes_notification(idAdherent: Identifier): Promise<Decoded<'mes_notification'>> {
    return this.get('mes_notification', { id: idAdherent });
  }

  updatenotification(idAdherent: Identifier): Promise<Decoded<'updatenotification'>> {
    return this.get('updatenotification', { id: idAdherent });
  }

  getconjoint(idAdherent: Identifier): Promise<Decoded<'getconjoint'>> {
    return this.get('getconjoint', { id_a: idAdherent });
  }

  getenfant(idAdherent: Identifier): Promise<Decoded<'getenfant'>> {
    return this.get('getenfant', { id_a: idAdherent });
  }

  getautres(idAdherent: Identifier): Promise<Decoded<'getautres'>> {
    return this.get('getautres', { id_a: idAdherent });
  }

  /** `statut`: '' for every state, 2 for issued vouchers, 3 for the statement. */
  mesdemandes(idAdherent: Identifier, annee: string | number, statut: '' | 2 | 3): Promise<Decoded<'mesdemandes'>> {
    return this.get('mesdemandes', { id_a: idAdherent, annee, statut });
  }

  /** The photo of a request, as a data URL, or 0 when there is none to show. */
  getimage(idOrdonance: Identifier): Promise<Decoded<'getimage'>> {
    return this.get('getimage', { id: idOrdonance });
  }

  comite(): Promise<Decoded<'comite'>> {
    return this.get('comite', {});
  }

  lesetablissements(): Promise<Decoded<'lesetablissements'>> {
    return this.get('lesetablissements', {});
  }

  mot_de_passe_change(
    idAdherent: Identifier,
    password1: string,
    password2: string,
  ): Promise<Decoded<'mot_de_passe_change'>> {
    return this.get('mot_de_passe_change', { id_utilisateur: idAdherent, password1, password2 });
  }

  passe_oublier1(username: string): Promise<Decoded<'passe_oublier1'>> {
    return this.get('passe_oublier1', { username });
  }

  passe_oublier2(username: string, code: string, password: string): Promise<Decoded<'passe_oublier2'>> {
    return this.get('passe_oublier2', { username, code, password });
  }

  /** Files a request; the body is the JSON text of the seven keys in their order. */
  demande(
    typebon: VoucherType,
    idAdherent: Identifier,
    lastImage: string | FilingPhoto,
    qui: BeneficiaryKind,
    idDest: Identifier,
    dateDOrdonance: string,
    pharmacie: Identifier,
  ): Promise<Acceptance> {
    const photo = typeof lastImage === 'string' ? new FilingPhoto(lastImage) : lastImage;
    const fields = { id_adherent: idAdherent, qui, lastImage: photo.text, id_dest: idDest, typebon, pharmacie };
    const body = filingText({ ...fields, date_d_ordonance: dateDOrdonance }, photo.json);
    const headers = { Accept: ACCEPT, 'Content-Type': 'text/plain' };
    const init: RequestInit = { method: 'POST', headers, body };
    return this.settle(`${SERVER_ORIGIN}${API_PATH}${FILING.path}`, init, FILING.scope, FILING.decode);
  }

  /** One GET operation of the table, its reply read by the operation's own decoder. */
  private get<N extends OperationName>(
    name: N,
    values: QueryValues<N>,
    priority?: RequestPriority,
  ): Promise<Decoded<N>> {
    const operation = OPERATIONS[name];
    const init: RequestInit = { method: 'GET', headers: { Accept: ACCEPT } };
    if (priority) init.priority = priority;
    const address = `${SERVER_ORIGIN}${operationAddress(name, values)}`;
    return this.settle(address, init, operation.scope, operation.decode as (reply: unknown) => Decoded<N> | undefined);
  }

  private async settle<T>(
    address: string,
    init: RequestInit,
    scope: Scope,
    decode: (reply: unknown) => T | undefined,
  ): Promise<T> {
    // A call in flight keeps the app from counting as settled, and its end brings the screens up to
    // date, as for any other asynchronous work Angular knows of.
    const done = this.pendingTasks.add();
    try {
      const { status, text } = await this.exchange(address, init);
      if (status < 200 || status > 299) {
        if (scope === 'member' && status === 403) {
          void this.injector.get(SessionEnd).end();
          throw new ServerFailure('session-ended', 403);
        }
        throw new ServerFailure('status', status);
      }
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        throw new ServerFailure('not-json');
      }
      const decoded = decode(reply);
      if (decoded === undefined) throw new ServerFailure('unreadable');
      return decoded;
    } finally {
      done();
    }
  }

  /** The reply's status and whole text. A request or a body that breaks off fails as a lost connection. */
  private async exchange(address: string, init: RequestInit): Promise<{ status: number; text: string }> {
    try {
      // Called detached, so that the platform's own `fetch` may be provided as it is.
      const send = this.fetch;
      const response = await send(address, init);
      return { status: response.status, text: await response.text() };
    } catch {
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      throw new ServerFailure(offline ? 'no-connection' : 'transport');
    }
  }
}
