import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/**
 * A table row's own actions, at the right of its last cell: « Modifier » and, when the row can go,
 * its removal in red. Each button names the row, so that a screen reader hears which one it acts on.
 */
@Component({
  // On the cell itself, so that the table keeps its cells as they are.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'td[boRowActions]',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row-actions' },
  template: `
    <button mat-button type="button" (click)="edit.emit()" [attr.aria-label]="'Modifier ' + name()">Modifier</button>
    @if (removeLabel(); as label) {
      <button mat-button type="button" class="danger" (click)="remove.emit()" [attr.aria-label]="label + ' ' + name()">
        {{ label }}
      </button>
    }
  `,
  styles: `
    /* As strong as the tables' own cell rules, which align left. */
    :host(.row-actions) {
      text-align: right;
      white-space: nowrap;
    }
    .danger {
      --mat-button-text-label-text-color: #c62828;
    }
  `,
})
export class RowActionsComponent {
  /** What the row is called, in the buttons' names. */
  readonly name = input.required<string>({ alias: 'boRowActions' });
  /** The removal's word (« Retirer », « Supprimer »); none, no removal. */
  readonly removeLabel = input('');
  readonly edit = output();
  readonly remove = output();
}
