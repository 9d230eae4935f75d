/*
 * Manages the directory of establishments, split into tabs by category and optionally narrowed to
 * a region. An EditableList holds the full set of rows and carries out the changes; the tab and
 * region signals decide which of them are shown. Counts, region choices and the visible table are
 * all worked out from those same rows. Reordering is the delicate part, since positions on screen
 * refer to the narrowed view while the order belongs to the whole category.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatTabsModule } from '@angular/material/tabs';
import { type Establishment, EstablishmentBody } from '../../core/contract';
import { Session } from '../../core/session';
import {
  type DirectoryColumn,
  type DirectoryMove,
  DirectoryTableComponent,
} from '../../shared/directory-table.component';
import { EditableList } from '../../shared/editable-list';
import { CATEGORIES } from '../../shared/labels';

@Component({
  selector: 'bo-establishments-page',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatSelectModule, MatTabsModule, DirectoryTableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './establishments.page.html',
  styleUrl: '../../shared/directory.scss',
})
export class EstablishmentsPage {
  protected readonly isAdmin = inject(Session).isAdmin;
  protected readonly categories = CATEGORIES;
  protected readonly list = new EditableList<Establishment>('/establishments');
  protected readonly columns: readonly DirectoryColumn<Establishment>[] = [
    { header: 'Nom', value: (e) => e.nom_societe },
    { header: 'Région', value: (e) => e.region },
    { header: 'Téléphone', value: (e) => e.tel_societe },
    { header: 'Demandes', value: (e) => e.requests },
  ];
  protected readonly name = (e: Establishment) => e.nom_societe;
  protected readonly key = (e: Establishment) => e.id_societe;
  /**
   * Index into CATEGORIES, so the tabs have to appear in the same order as that array.
   */
  protected readonly tab = signal(0);
  /**
   * Null means no region filter.
   */
  protected readonly region = signal<string | null>(null);
  /**
   * Taken from the rows of all categories, without duplicates. filter(Boolean) drops
   * establishments whose region is empty, as the field is optional.
   */
  protected readonly regions = computed(() =>
    [
      ...new Set(
        this.list
          .rows()
          .map((e) => e.region)
          .filter(Boolean),
      ),
    ].sort(),
  );
  /** The chosen category's entries in the member app's order, narrowed to a region when one is chosen. */
  protected readonly shown = computed(() => {
    // filter returns a new array, so the sort that follows does not disturb the list's rows. Equal
    // ranks are settled by id, which keeps the order stable from one computation to the next.
    const category = CATEGORIES[this.tab()];
    const region = this.region();
    return this.list
      .rows()
      .filter((e) => e.categorie === category && (region === null || e.region === region))
      .sort((a, b) => a.rank - b.rank || a.id_societe - b.id_societe);
  });

  /**
   * Counts the whole category, whatever region is chosen, so it can exceed the number of rows
   * shown.
   */
  protected count(category: string): number {
    return this.list.rows().filter((e) => e.categorie === category).length;
  }

  /**
   * Prefills the category of the open tab and the chosen region, so that a new entry saved
   * unchanged in those fields fits the current view.
   */
  protected add(): Promise<void> {
    return this.list.edit(
      {
        title: 'Ajouter un établissement',
        fields: this.fields(),
        value: { categorie: CATEGORIES[this.tab()], region: this.region() ?? '' },
        submit: 'Ajouter',
        // A null id marks a new entry; edit passes the existing id_societe instead.
        save: (value) => this.list.save(null, value),
      },
      'Établissement ajouté.',
    );
  }

  protected edit(e: Establishment): Promise<void> {
    return this.list.edit(
      {
        title: `Modifier « ${e.nom_societe} »`,
        fields: this.fields(),
        value: { ...e },
        submit: 'Enregistrer',
        save: (value) => this.list.save(e.id_societe, value),
      },
      'Établissement modifié.',
    );
  }

  protected remove(e: Establishment): Promise<void> {
    return this.list.remove(
      e.id_societe,
      {
        title: 'Supprimer l’établissement ?',
        message: `« ${e.nom_societe} » ne sera plus proposé aux adhérents dans l’application.`,
        confirm: 'Supprimer',
        danger: true,
      },
      'Établissement supprimé.',
    );
  }

  protected async move({ index, step }: DirectoryMove): Promise<void> {
    // The order is kept per category: the whole category is sent, with the entry and its shown
    // neighbour swapped (under a region filter the neighbour need not be next in the category).
    const shown = this.shown();
    const a = shown[index];
    const b = shown[index + step];
    // The first row has no neighbour above and the last none below, so such a move is dropped.
    if (!a || !b) return;
    // Rebuilt from all rows, with the same rank and id order as shown but without the region
    // filter. If the category holds ids 10, 11, 12 and the filter shows 10 and 12, moving 10 down
    // passes [10, 11, 12] with the pair 10 and 12, so 11 is still part of the order sent.
    const ids = this.list
      .rows()
      .filter((e) => e.categorie === a.categorie)
      .sort((x, y) => x.rank - y.rank || x.id_societe - y.id_societe)
      .map((e) => e.id_societe);
    await this.list.swap(ids, a.id_societe, b.id_societe);
  }

  /**
   * Unlike a committee member's, the region is optional here. The category is picked from
   * CATEGORIES, the same values the tabs filter on, so an entry saved through this form lands
   * under one of them.
   */
  private fields() {
    const p = EstablishmentBody.properties;
    return [
      { name: 'nom_societe', label: 'Nom', schema: p.nom_societe, required: true },
      {
        name: 'categorie',
        label: 'Catégorie',
        schema: p.categorie,
        required: true,
        options: CATEGORIES.map((c) => ({ value: c, label: c })),
      },
      { name: 'region', label: 'Région', schema: p.region },
      { name: 'tel_societe', label: 'Téléphone', schema: p.tel_societe },
    ];
  }
}
