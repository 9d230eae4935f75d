import { computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import { ActivatedRoute, Router } from '@angular/router';
import { Api, type Query } from '../core/api';
import { errorMessage } from './form-errors';

export interface Paged<T> {
  rows: T[];
  total: number;
  page: number;
  size: number;
}

/**
 * A server-paged list whose page (and filters) live in the address: loads on every change of it,
 * keeping only the latest answer.
 */
export class PagedList<T> {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  readonly params = toSignal(this.route.queryParamMap, { requireSync: true });
  readonly page = computed(() => Math.max(1, Number(this.params().get('page')) || 1));
  readonly reply = signal<Paged<T> | null>(null);
  readonly loading = signal(false);
  readonly erreur = signal('');
  private seq = 0;

  constructor(
    private readonly path: string,
    private readonly filters: readonly string[] = [],
  ) {
    effect(() => {
      const query: Query = { page: this.page() > 1 ? this.page() : null };
      for (const name of this.filters) query[name] = this.params().get(name);
      void this.load(query);
    });
  }

  turn(event: PageEvent): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { page: event.pageIndex > 0 ? event.pageIndex + 1 : null },
      queryParamsHandling: 'merge',
    });
  }

  filter(name: string, value: string): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { [name]: value || null, page: null },
      queryParamsHandling: 'merge',
    });
  }

  refresh(): void {
    const query: Query = { page: this.page() > 1 ? this.page() : null };
    for (const name of this.filters) query[name] = this.params().get(name);
    void this.load(query);
  }

  private async load(query: Query): Promise<void> {
    const seq = ++this.seq;
    this.loading.set(true);
    try {
      const reply = await this.api.get<Paged<T>>(this.path, query);
      if (seq === this.seq) {
        this.reply.set(reply);
        this.erreur.set('');
      }
    } catch (error) {
      if (seq === this.seq) this.erreur.set(errorMessage(error));
    } finally {
      if (seq === this.seq) this.loading.set(false);
    }
  }
}
