import { computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import { ActivatedRoute, type ParamMap, type Params, Router } from '@angular/router';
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
 * keeping only the latest answer. The query is the page and the named filters as they stand in the
 * address, or what `query` makes of the address.
 */
export class PagedList<T, R extends Paged<T> = Paged<T>> {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  readonly params = toSignal(this.route.queryParamMap, { requireSync: true });
  readonly page = computed(() => Math.max(1, Number(this.params().get('page')) || 1));
  readonly reply = signal<R | null>(null);
  readonly rows = computed(() => this.reply()?.rows ?? []);
  readonly total = computed(() => this.reply()?.total ?? 0);
  /** The server's page size (25 until it answers). */
  readonly size = computed(() => this.reply()?.size ?? 25);
  readonly loading = signal(false);
  readonly erreur = signal('');
  private readonly query: (params: ParamMap) => Query;
  private seq = 0;

  constructor(
    private readonly path: string,
    query: readonly string[] | ((params: ParamMap) => Query) = [],
  ) {
    this.query = typeof query === 'function' ? query : (params) => this.byName(params, query);
    effect(() => void this.load(this.query(this.params())));
  }

  /** The paginator's new page; the filters stay. */
  turn(event: PageEvent): void {
    this.navigate({ page: event.pageIndex > 0 ? event.pageIndex + 1 : null }, true);
  }

  /** A new value of one filter, from the first page. */
  filter(name: string, value: string): void {
    this.navigate({ [name]: value || null, page: null }, true);
  }

  /** The address's whole query, replaced. */
  go(params: Params): void {
    this.navigate(params, false);
  }

  refresh(): void {
    void this.load(this.query(this.params()));
  }

  private byName(params: ParamMap, filters: readonly string[]): Query {
    const query: Query = { page: this.page() > 1 ? this.page() : null };
    for (const name of filters) query[name] = params.get(name);
    return query;
  }

  private navigate(queryParams: Params, merge: boolean): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams,
      queryParamsHandling: merge ? 'merge' : undefined,
    });
  }

  private async load(query: Query): Promise<void> {
    const seq = ++this.seq;
    this.loading.set(true);
    try {
      const reply = await this.api.get<R>(this.path, query);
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
