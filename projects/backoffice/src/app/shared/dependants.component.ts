/*
 * Displays a member's dependants as one table per kind, with their count, and reports the clerk's
 * clicks to the parent. It changes nothing itself: adding emits the kind, while editing and
 * removing emit a kind with a position in that kind's list. The parent is expected to act on these
 * and pass new lists in, which redraws the tables.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { DependantInput } from '../core/contract';
import { DEPENDANT_KINDS, DEPENDANT_LABELS, DEPENDANT_SINGULAR } from './labels';
import { RowActionsComponent } from './row-actions.component';

/**
 * Derived from the DEPENDANT_KINDS array, so that the type follows the values the template loops
 * over.
 */
export type DependantKindName = (typeof DEPENDANT_KINDS)[number];
/**
 * Every kind needs a list, even an empty one, because the template reads the length of each
 * without checking that it exists.
 */
export type DependantLists = Record<DependantKindName, readonly DependantInput[]>;
/**
 * Points at a dependant by position, as the rows are not identified by an id here. With kind K and
 * index 1 it means the second row of K's table. It holds only for the lists as they were when
 * emitted: once a row is removed, later positions shift down by one.
 */
export interface DependantRef {
  kind: DependantKindName;
  index: number;
}

/** A member's spouses, children and other dependants, each list with its add, edit and remove. */
@Component({
  selector: 'bo-dependants',
  imports: [MatButtonModule, RowActionsComponent],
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
                    <td
                      [boRowActions]="d.nom_prenom"
                      removeLabel="Retirer"
                      (edit)="edit.emit({ kind, index: $index })"
                      (remove)="remove.emit({ kind, index: $index })"
                    ></td>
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
  `,
})
export class DependantsComponent {
  readonly lists = input.required<DependantLists>();
  /**
   * Off by default, which hides the add buttons and the whole actions column, so a parent must opt
   * in to editing.
   */
  readonly editable = input(false);
  /**
   * Carries only the kind, since there is no row yet to point at.
   */
  readonly add = output<DependantKindName>();
  readonly edit = output<DependantRef>();
  readonly remove = output<DependantRef>();
  /**
   * Fixes the order of the sections, and each kind also forms the id that ties a section to its
   * heading.
   */
  protected readonly kinds = DEPENDANT_KINDS;
  protected readonly labels = DEPENDANT_LABELS;
  protected readonly singular = DEPENDANT_SINGULAR;
}
