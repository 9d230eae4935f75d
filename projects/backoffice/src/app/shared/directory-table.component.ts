import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { IconComponent } from './icon.component';
import { RowActionsComponent } from './row-actions.component';

/** One column of a directory: its heading and what a row shows in it. */
export interface DirectoryColumn<T> {
  header: string;
  value: (row: T) => string | number;
}

/** Moving the shown row `index` one place up (-1) or down (1). */
export interface DirectoryMove {
  index: number;
  step: -1 | 1;
}

/**
 * A directory's entries in the order the member app lists them, with their place; an administrator
 * also gets the arrows that move an entry past its neighbour, and each entry's edit and removal.
 */
@Component({
  selector: 'bo-directory-table',
  imports: [MatButtonModule, IconComponent, RowActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <table class="dir" [attr.aria-label]="label()">
      <thead>
        <tr>
          <th scope="col">Ordre</th>
          @for (c of columns(); track c.header) {
            <th scope="col">{{ c.header }}</th>
          }
          @if (editable()) {
            <th scope="col"><span class="visually-hidden">Actions</span></th>
          }
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track key()(row); let i = $index, first = $first, last = $last) {
          <tr>
            <td class="order">
              {{ i + 1 }}
              @if (editable()) {
                <button
                  mat-icon-button
                  type="button"
                  [disabled]="first || busy()"
                  (click)="move.emit({ index: i, step: -1 })"
                  [attr.aria-label]="'Monter ' + name()(row)"
                >
                  <bo-icon name="up" />
                </button>
                <button
                  mat-icon-button
                  type="button"
                  [disabled]="last || busy()"
                  (click)="move.emit({ index: i, step: 1 })"
                  [attr.aria-label]="'Descendre ' + name()(row)"
                >
                  <bo-icon name="down" />
                </button>
              }
            </td>
            @for (c of columns(); track c.header) {
              <td>{{ c.value(row) }}</td>
            }
            @if (editable()) {
              <td
                [boRowActions]="name()(row)"
                [removeLabel]="removeLabel()"
                (edit)="edit.emit(row)"
                (remove)="remove.emit(row)"
              ></td>
            }
          </tr>
        } @empty {
          @if (empty()) {
            <tr>
              <td [attr.colspan]="columns().length + 2" class="bo-note">{{ empty() }}</td>
            </tr>
          }
        }
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: block;
    }
    .dir {
      width: 100%;
      border-collapse: collapse;
      margin-top: 8px;
    }
    th,
    td {
      text-align: left;
      padding: 0 8px;
      height: 48px;
      border-bottom: 1px solid #e3e8e6;
    }
    th {
      font-size: 14px;
      color: #5f6b66;
      font-weight: 600;
      position: sticky;
      top: 0;
      background: #ffffff;
    }
    .order {
      white-space: nowrap;
      width: 140px;
    }
  `,
})
export class DirectoryTableComponent<T> {
  readonly rows = input.required<readonly T[]>();
  readonly columns = input.required<readonly DirectoryColumn<T>[]>();
  /** The entry's name, in the buttons' accessible names. */
  readonly name = input.required<(row: T) => string>();
  readonly key = input.required<(row: T) => number>();
  /** Whether the clerk may reorder, edit and remove (administrators). */
  readonly editable = input(false);
  /** While a change is on its way the arrows wait, so that two moves never cross. */
  readonly busy = input(false);
  readonly removeLabel = input('Retirer');
  readonly label = input<string | null>(null);
  /** The line shown when there is no entry; none, an empty body. */
  readonly empty = input('');
  readonly move = output<DirectoryMove>();
  readonly edit = output<T>();
  readonly remove = output<T>();
}
