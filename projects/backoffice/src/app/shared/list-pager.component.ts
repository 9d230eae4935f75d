import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import type { PagedList } from './paged-list';

/** The pages of a server-paged list, at its foot: the server's page size, one page a step. */
@Component({
  selector: 'bo-list-pager',
  imports: [MatPaginatorModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-paginator
      [length]="list().total()"
      [pageIndex]="list().page() - 1"
      [pageSize]="list().size()"
      [hidePageSize]="true"
      [showFirstLastButtons]="firstLast()"
      (page)="list().turn($event)"
      [attr.aria-label]="label()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ListPagerComponent {
  readonly list = input.required<PagedList<unknown>>();
  /** The paginator's name (« Pages des adhérents »). */
  readonly label = input.required<string>();
  /** Buttons to the first and last pages too. */
  readonly firstLast = input(false);
}
