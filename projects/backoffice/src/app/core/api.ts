import { Injectable, inject, signal } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { CSRF_HEADER } from './contract';

/** The back office's API, beside the page (base href /backoffice/). */
export const API_BASE = 'api';

/** What the server says when it refuses: its French message and, for a form, one message per field. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly erreur: string,
    readonly champs: Readonly<Record<string, string>> = {},
  ) {
    super(erreur);
  }
}

export const OFFLINE_MESSAGE = 'Le serveur ne répond pas. Vérifiez la connexion, puis réessayez.';
const UNREADABLE_MESSAGE = 'Réponse du serveur illisible. Réessayez.';

export type Query = Record<string, string | number | null | undefined>;

/** The address of an API path with its query, leaving out empty values. */
export function apiUrl(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return `${API_BASE}${path}${search ? `?${search}` : ''}`;
}

/**
 * The one place that talks to the server: it sends the session's anti-forgery token on every change,
 * turns refusals into ApiError, and sends the clerk back to the login page when the session has ended.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly router = inject(Router);
  private readonly snack = inject(MatSnackBar);
  /** The token the server gave at login or with the session; null when signed out. */
  readonly csrf = signal<string | null>(null);
  /** Called when the server says the session is over, so the signed-in clerk is forgotten. */
  onSessionEnd: () => void = () => undefined;

  get<T>(path: string, query?: Query): Promise<T> {
    return this.call<T>('GET', apiUrl(path, query));
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.call<T>('POST', apiUrl(path), body);
  }

  put<T>(path: string, body?: unknown): Promise<T> {
    return this.call<T>('PUT', apiUrl(path), body);
  }

  delete<T>(path: string): Promise<T> {
    return this.call<T>('DELETE', apiUrl(path));
  }

  private async call<T>(method: string, url: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    const token = this.csrf();
    if (method !== 'GET' && token) headers[CSRF_HEADER] = token;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body: payload, credentials: 'same-origin' });
    } catch {
      throw new ApiError(0, OFFLINE_MESSAGE);
    }
    const text = await response.text();
    let data: unknown = undefined;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        throw new ApiError(response.status, UNREADABLE_MESSAGE);
      }
    }
    if (response.ok) return data as T;
    const refusal = (data ?? {}) as { erreur?: unknown; champs?: unknown };
    const erreur = typeof refusal.erreur === 'string' ? refusal.erreur : `Erreur du serveur (${response.status}).`;
    const champs =
      refusal.champs && typeof refusal.champs === 'object' ? (refusal.champs as Record<string, string>) : {};
    if (response.status === 401 && !url.startsWith(`${API_BASE}/login`) && !url.startsWith(`${API_BASE}/session`)) {
      this.sessionEnded(erreur);
    }
    throw new ApiError(response.status, erreur, champs);
  }

  private sessionEnded(message: string): void {
    this.csrf.set(null);
    this.onSessionEnd();
    const here = this.router.url;
    if (!here.startsWith('/connexion')) {
      this.snack.open(message, 'Fermer', { duration: 8000 });
      void this.router.navigate(['/connexion'], { queryParams: { retour: here } });
    }
  }
}
