/*
 * Shows the queue of requests with its filters, sorting and paging. The page's address holds the
 * filters: query() is read from it, set() writes the changes to it, and the list builds its
 * request from the same parameters. The text in q is the exception, a draft copied from the
 * address and sent only when the clerk asks for it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { Api } from '../../core/api';
import type {
  Establishment,
  EstablishmentListReply,
  RequestListReply as QueueReply,
  RequestListRow as QueueRow,
} from '../../core/contract';
import { STATUTS, STATUT_LABELS, VOUCHER_TYPES, VOUCHER_TYPE_LABELS, frDate } from '../../shared/labels';
import { PagedList } from '../../shared/paged-list';
import { RequestStateComponent } from '../../shared/request-state.component';
import { PAGE_SIZES, type QueueQuery, queueParams, readQueueQuery } from './queue-query';

@Component({
  selector: 'bo-queue-page',
  imports: [
    FormsModule,
    MatButtonModule,
    MatChipsModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
    RequestStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './queue.page.html',
  styleUrl: './queue.page.scss',
})
export class QueuePage {
  private readonly api = inject(Api);
  private readonly router = inject(Router);
  /**
   * The parameters are read and written back before they go to the server, so a hand-edited value
   * it would refuse is dropped: size=30 becomes 25, the default, and is left out.
   */
  protected readonly list = new PagedList<QueueRow, QueueReply>('/requests', (params) =>
    queueParams(readQueueQuery(params)),
  );
  protected readonly query = computed(() => readQueueQuery(this.list.params()));
  protected readonly establishments = signal<Establishment[]>([]);
  protected readonly columns = [
    'id_ordonance',
    'date_ordonance',
    'member',
    'beneficiary',
    'type_bon',
    'societe',
    'statut',
  ];
  protected readonly statuts = STATUTS;
  protected readonly types = VOUCHER_TYPES;
  protected readonly statutLabels = STATUT_LABELS;
  protected readonly typeLabels = VOUCHER_TYPE_LABELS;
  protected readonly pageSizes = PAGE_SIZES;
  protected readonly frDate = frDate;
  /** All four states together, for the "Toutes" chip. */
  protected readonly allCount = computed(() => {
    // Null until a reply has come, which is not the same as 0. A status absent from counts adds 0:
    // counts of 4, 2 and 1 with one missing give 7.
    const counts = this.list.reply()?.counts;
    return counts ? STATUTS.reduce((sum, s) => sum + (counts[String(s) as '1'] ?? 0), 0) : null;
  });
  /** The text being typed in the member filter, sent on Enter or "Filtrer". */
  protected q = '';

  constructor() {
    effect(() => (this.q = this.query().q));
    // Loaded once, apart from the queue; on failure the establishments stay an empty array and no
    // error is shown.
    void this.api
      .get<EstablishmentListReply>('/establishments')
      .then((list) => this.establishments.set(list.rows))
      .catch(() => undefined);
  }

  protected count(statut: number): number | null {
    const counts = this.list.reply()?.counts;
    return counts ? (counts[String(statut) as '1'] ?? 0) : null;
  }

  /**
   * The order of the spreads matters: page 1 replaces the current page, then change may override
   * it, as page() does. From page 3, a new status leads to page 1.
   */
  protected set(change: Partial<QueueQuery>): void {
    // Any new filter starts again from the first page.
    this.list.go(queueParams({ ...this.query(), page: 1, ...change }));
  }

  protected page(event: PageEvent): void {
    // The paginator counts from 0 and the address from 1: index 2 becomes page 3.
    this.set({ page: event.pageIndex + 1, size: event.pageSize });
  }

  protected sort(sort: Sort): void {
    // Material gives an empty direction when sorting is cleared; that counts as "desc", the
    // default.
    this.set({ order: sort.direction === 'asc' ? 'asc' : 'desc' });
  }

  protected dateValue(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected clear(): void {
    this.list.go({});
  }

  protected open(id: number): void {
    void this.router.navigate(['/demandes', id]);
  }
}
