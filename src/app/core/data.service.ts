import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from './config';
import type { BeneficiaryKind, Identifier, VoucherType } from './records';

export type FailureKind = 'no-connection' | 'transport' | 'status' | 'not-json';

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

/**
 * The one client of the mutual's API. Each operation sends one request and settles with the parsed
 * reply or a ServerFailure; it keeps no state, retries nothing and logs nothing.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly http = inject(HttpClient);

  connexion_data(matricule: string, password: string): Promise<unknown> {
    return this.get('/connexion', [
      ['matricule', matricule],
      ['password', password],
    ]);
  }

  verifiercompte(idAdherent: Identifier): Promise<unknown> {
    return this.get('/verifiercompte', [['id_adherent', idAdherent]]);
  }

  verif(idAdherent: Identifier): Promise<unknown> {
    return this.get('/verif', [['id_a', idAdherent]]);
  }

  getversion(): Promise<unknown> {
    return this.get('/getversion');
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
    return this.get('/comites');
  }

  lesetablissements(): Promise<unknown> {
    return this.get('/etablissements');
  }

  mot_de_passe_change(idAdherent: Identifier, password1: string, password2: string): Promise<unknown> {
    return this.get('/mot_de_passe_change', [
      ['id_utilisateur', idAdherent],
      ['password1', password1],
      ['password2', password2],
    ]);
  }

  passe_oublier1(username: string): Promise<unknown> {
    return this.get('/passe_oublier1', [['username', username]]);
  }

  passe_oublier2(username: string, code: string, password: string): Promise<unknown> {
    return this.get('/passe_oublier2', [
      ['username', username],
      ['code', code],
      ['password', password],
    ]);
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
    return this.settle(this.http.post(`${API_BASE_URL}/demande`, body, { responseType: 'text' }));
  }

  private get(path: string, query: ReadonlyArray<readonly [string, QueryValue]> = []): Promise<unknown> {
    return this.settle(this.http.get(buildAddress(path, query), { responseType: 'text' }));
  }

  private async settle(reply: ReturnType<HttpClient['get']> | import('rxjs').Observable<string>): Promise<unknown> {
    let text: string;
    try {
      text = (await firstValueFrom(reply)) as string;
    } catch (error) {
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
