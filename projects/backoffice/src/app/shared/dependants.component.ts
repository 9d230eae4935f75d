import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { DependantInput } from '../core/contract';
import { DEPENDANT_KINDS, DEPENDANT_LABELS, DEPENDANT_SINGULAR } from './labels';

export type DependantKindName = (typeof DEPENDANT_KINDS)[number];
export type DependantLists = Record<DependantKindName, readonly DependantInput[]>;
export interface DependantRef {
  kind: DependantKindName;
  index: number;
}

/** A member's spouses, children and other dependants, each list with its add, edit and remove. */
@Component({
  selector: 'bo-dependants',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (kind of kinds; track kind) {
      <section class="kind" [attr.aria-labelledby]="'dep-' + kind">
        <div class="head">
          <h3 [id]="'dep-' + kind">{{ labels[kind] }} ({{ lists()[kind].length }})</h3>
          @if (editable()) {
            <button mat-stroked-button type="button" (click)="add.emit(kind)">Ajouter un {{ singular[kind] }}</button>
          }
        </div>
        @if (lists()[kind].length === 0) {
          <p class="bo-note">Aucun.</p>
        } @else {
          <table class="deps">
            <thead>
              <tr>
                <th scope="col">Nom et prénom</th>
                <th scope="col">Naissance</th>
                <th scope="col">N° de carnet</th>
                @if (editable()) {
                  <th scope="col"><span class="visually-hidden">Actions</span></th>
                }
              </tr>
            </thead>
            <tbody>
              @for (d of lists()[kind]; track $index) {
                <tr>
                  <td>{{ d.nom_prenom }}</td>
                  <td>{{ d.date_naissance }}{{ d.lieu_naissance ? ' à ' + d.lieu_naissance : '' }}</td>
                  <td>{{ d.n_carnet }}</td>
                  @if (editable()) {
                    <td class="row-actions">
                      <button
                        mat-button
                        type="button"
                        (click)="edit.emit({ kind, index: $index })"
                        [attr.aria-label]="'Modifier ' + d.nom_prenom"
                      >
                        Modifier
                      </button>
                      <button
                        mat-button
                        type="button"
                        class="danger"
                        (click)="remove.emit({ kind, index: $index })"
                        [attr.aria-label]="'Retirer ' + d.nom_prenom"
                      >
                        Retirer
                      </button>
                    </td>
                  }
                </tr>
              }
            </tbody>
          </table>
        }
      </section>
    }
  `,
  styles: `
    .kind {
      margin-bottom: 12px;
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    h3 {
      font-size: 16px;
      font-weight: 600;
      margin: 8px 0;
    }
    .deps {
      width: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      text-align: left;
      padding: 4px 8px;
      border-bottom: 1px solid #e3e8e6;
      height: 40px;
    }
    th {
      font-size: 14px;
      color: #5f6b66;
      font-weight: 600;
    }
    .row-actions {
      text-align: right;
      white-space: nowrap;
    }
    .danger {
      --mat-button-text-label-text-color: #c62828;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
})
export class DependantsComponent {
  readonly lists = input.required<DependantLists>();
  readonly editable = input(false);
  readonly add = output<DependantKindName>();
  readonly edit = output<DependantRef>();
  readonly remove = output<DependantRef>();
  protected readonly kinds = DEPENDANT_KINDS;
  protected readonly labels = DEPENDANT_LABELS;
  protected readonly singular = DEPENDANT_SINGULAR;
}
