import { Injectable, computed, inject, signal } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { Api, ApiError } from './api';
import type { SessionReply, Staff } from './contract';

/** The signed-in clerk, read once from the server when the page opens. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly api = inject(Api);
  readonly staff = signal<Staff | null>(null);
  readonly isAdmin = computed(() => this.staff()?.role === 'admin');
  private restoring: Promise<Staff | null> | null = null;

  constructor() {
    this.api.onSessionEnd = () => {
      this.staff.set(null);
      this.restoring = null;
    };
  }

  /** The clerk of the current session, asking the server the first time. */
  restore(): Promise<Staff | null> {
    this.restoring ??= this.api.get<SessionReply>('/session').then(
      (reply) => this.signedIn(reply),
      (error: unknown) => {
        this.restoring = null;
        if (error instanceof ApiError && error.status === 401) return null;
        throw error;
      },
    );
    return this.restoring;
  }

  async login(login: string, password: string): Promise<Staff> {
    const reply = await this.api.post<SessionReply>('/login', { login, password });
    const staff = this.signedIn(reply);
    this.restoring = Promise.resolve(staff);
    return staff;
  }

  async logout(): Promise<void> {
    try {
      await this.api.post('/logout');
    } finally {
      this.api.csrf.set(null);
      this.staff.set(null);
      this.restoring = null;
    }
  }

  private signedIn(reply: SessionReply): Staff {
    this.api.csrf.set(reply.csrf);
    this.staff.set(reply.staff);
    return reply.staff;
  }
}

/** Pages behind the login: without a session, the login page, then back here. */
export const staffGuard: CanActivateFn = async (_route, state) => {
  const session = inject(Session);
  const router = inject(Router);
  const staff = await session.restore().catch(() => null);
  return staff ? true : router.createUrlTree(['/connexion'], { queryParams: { retour: state.url } });
};

/** Administrators' pages: an agent is sent to the queue. */
export const adminGuard: CanActivateFn = async () => {
  const session = inject(Session);
  const router = inject(Router);
  const staff = await session.restore().catch(() => null);
  return staff?.role === 'admin' ? true : router.createUrlTree(['/demandes']);
};
