import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import { API_BASE_URL } from './config';
import type { BeneficiaryKind, Identifier, VoucherType } from './records';
import { SessionEnd } from './session-end';

/** `session-ended`: the server refused a member operation (403), so the member must log in again. */
export type FailureKind = 'no-connection' | 'transport' | 'status' | 'not-json' | 'session-ended';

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

type QueryValue = string | number | null | undefined;

/** Builds "path?k1=v1&k2=v2" with every value percent-encoded; an empty value gives "k=". */
export function buildAddress(path: string, query: ReadonlyArray<readonly [string, QueryValue]> = []): string {
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`);
  return `${API_BASE_URL}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Whether a failure means the server has ended the member's session. */
export function endsSession(error: unknown): boolean {
  return error instanceof ServerFailure && error.kind === 'session-ended';
}

/** Member operations need the member's session; these do not, so a 403 from them ends nothing. */
type Scope = 'member' | 'open';

/**
 * The one client of the mutual's API. Each operation sends one request and settles with the parsed
 * reply or a ServerFailure; it keeps no state, retries nothing and logs nothing. A 403 from a member
 * operation also ends the session, once, for every screen.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly http = inject(HttpClient);
  // Looked up only when a session ends, so that the client itself needs no screen machinery.
  private readonly injector = inject(Injector);

  connexion_data(matricule: string, password: string): Promise<unknown> {
    return this.get(
      '/connexion',
      [
        ['matricule', matricule],
        ['password', password],
      ],
      'open',
    );
  }

  verifiercompte(idAdherent: Identifier): Promise<unknown> {
    return this.get('/verifiercompte', [['id_adherent', idAdherent]]);
  }

  verif(idAdherent: Identifier): Promise<unknown> {
    return this.get('/verif', [['id_a', idAdherent]]);
  }

  getversion(): Promise<unknown> {
    return this.get('/getversion', [], 'open');
  }

  mes_notification(idAdherent: Identifier): Promise<unknown> {
    return this.get('/mes_notification', [['id', idAdherent]]);
  }

  updatenotification(idAdherent: Identifier): Promise<unknown> {
    return this.get('/updatenotification', [['id', idAdherent]]);
  }

  getconjoint(idAdherent: Identifier): Promise<unknown> {
    return this.get('/getconjoint', [['id_a', idAdherent]]);
  }

  getenfant(idAdherent: Identifier): Promise<unknown> {
    return this.get('/getenfant', [['id_a', idAdherent]]);
  }

  getautres(idAdherent: Identifier): Promise<unknown> {
    return this.get('/getautre', [['id_a', idAdherent]]);
  }

  /** `statut`: '' for every state, 2 for issued vouchers, 3 for the statement. */
  mesdemandes(idAdherent: Identifier, annee: string | number, statut: '' | 2 | 3 | number): Promise<unknown> {
    return this.get('/mesdemandes', [
      ['id_a', idAdherent],
      ['annee', annee],
      ['statut', statut],
    ]);
  }

  getimage(idOrdonance: Identifier): Promise<unknown> {
    return this.get('/getimage', [['id', idOrdonance]]);
  }

  comite(): Promise<unknown> {
    return this.get('/comites', [], 'open');
  }

  lesetablissements(): Promise<unknown> {
    return this.get('/etablissements', [], 'open');
  }

  mot_de_passe_change(idAdherent: Identifier, password1: string, password2: string): Promise<unknown> {
    return this.get('/mot_de_passe_change', [
      ['id_utilisateur', idAdherent],
      ['password1', password1],
      ['password2', password2],
    ]);
  }

  passe_oublier1(username: string): Promise<unknown> {
    return this.get('/passe_oublier1', [['username', username]], 'open');
  }

  passe_oublier2(username: string, code: string, password: string): Promise<unknown> {
    return this.get(
      '/passe_oublier2',
      [
        ['username', username],
        ['code', code],
        ['password', password],
      ],
      'open',
    );
  }

  /** Files a request; the body is the JSON text of the seven keys in this order. */
  demande(
    typebon: VoucherType,
    idAdherent: Identifier,
    lastImage: string,
    qui: BeneficiaryKind,
    idDest: Identifier,
    dateDOrdonance: string,
    pharmacie: Identifier,
  ): Promise<unknown> {
    const body = JSON.stringify({
      id_adherent: idAdherent,
      qui,
      lastImage,
      id_dest: idDest,
      typebon,
      date_d_ordonance: dateDOrdonance,
      pharmacie: String(pharmacie),
    });
    return this.settle(this.http.post(`${API_BASE_URL}/demande`, body, { responseType: 'text' }), 'member');
  }

  private get(
    path: string,
    query: ReadonlyArray<readonly [string, QueryValue]> = [],
    scope: Scope = 'member',
  ): Promise<unknown> {
    return this.settle(this.http.get(buildAddress(path, query), { responseType: 'text' }), scope);
  }

  private async settle(reply: Observable<string>, scope: Scope): Promise<unknown> {
    let text: string;
    try {
      text = await firstValueFrom(reply);
    } catch (error) {
      if (scope === 'member' && error instanceof HttpErrorResponse && error.status === 403) {
        void this.injector.get(SessionEnd).end();
        throw new ServerFailure('session-ended', 403);
      }
      throw toFailure(error);
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new ServerFailure('not-json');
    }
  }
}

function toFailure(error: unknown): ServerFailure {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) {
      const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
      return new ServerFailure(offline ? 'no-connection' : 'transport');
    }
    return new ServerFailure('status', error.status);
  }
  return new ServerFailure('transport');
}
