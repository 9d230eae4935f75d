import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { Api } from '../../core/api';
import { type Establishment, EstablishmentBody, type EstablishmentListReply } from '../../core/contract';
import { Session } from '../../core/session';
import { confirmAction } from '../../shared/confirm-dialog';
import { editEntry } from '../../shared/entry-dialog';
import { errorMessage } from '../../shared/form-errors';
import { IconComponent } from '../../shared/icon.component';
import { CATEGORIES } from '../../shared/labels';
import { swapped } from '../../shared/reorder';

@Component({
  selector: 'bo-establishments-page',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatSelectModule, MatTabsModule, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './establishments.page.html',
  styleUrl: '../../shared/directory.scss',
})
export class EstablishmentsPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  protected readonly isAdmin = inject(Session).isAdmin;
  protected readonly categories = CATEGORIES;
  protected readonly all = signal<Establishment[]>([]);
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  protected readonly tab = signal(0);
  protected readonly region = signal<string | null>(null);
  protected readonly regions = computed(() =>
    [
      ...new Set(
        this.all()
          .map((e) => e.region)
          .filter(Boolean),
      ),
    ].sort(),
  );
  /** The chosen category's entries in the member app's order, narrowed to a region when one is chosen. */
  protected readonly shown = computed(() => {
    const category = CATEGORIES[this.tab()];
    const region = this.region();
    return this.all()
      .filter((e) => e.categorie === category && (region === null || e.region === region))
      .sort((a, b) => a.rank - b.rank || a.id_societe - b.id_societe);
  });

  constructor() {
    void this.load();
  }

  protected count(category: string): number {
    return this.all().filter((e) => e.categorie === category).length;
  }

  protected async add(): Promise<void> {
    const saved = await editEntry(this.dialog, {
      title: 'Ajouter un établissement',
      fields: this.fields(),
      value: { categorie: CATEGORIES[this.tab()], region: this.region() ?? '' },
      submit: 'Ajouter',
      save: (value) => this.api.post('/establishments', value),
    });
    if (saved) await this.reload('Établissement ajouté.');
  }

  protected async edit(e: Establishment): Promise<void> {
    const saved = await editEntry(this.dialog, {
      title: `Modifier « ${e.nom_societe} »`,
      fields: this.fields(),
      value: { ...e },
      submit: 'Enregistrer',
      save: (value) => this.api.put(`/establishments/${e.id_societe}`, value),
    });
    if (saved) await this.reload('Établissement modifié.');
  }

  protected async remove(e: Establishment): Promise<void> {
    const ok = await confirmAction(this.dialog, {
      title: 'Supprimer l’établissement ?',
      message: `« ${e.nom_societe} » ne sera plus proposé aux adhérents dans l’application.`,
      confirm: 'Supprimer',
      danger: true,
    });
    if (ok) await this.run(() => this.api.delete(`/establishments/${e.id_societe}`), 'Établissement supprimé.');
  }

  protected async move(index: number, step: -1 | 1): Promise<void> {
    // The order is kept per category: the whole category is sent, with the entry and its shown
    // neighbour swapped (under a region filter the neighbour need not be next in the category).
    const shown = this.shown();
    const a = shown[index];
    const b = shown[index + step];
    if (!a || !b) return;
    const ids = this.all()
      .filter((e) => e.categorie === a.categorie)
      .sort((x, y) => x.rank - y.rank || x.id_societe - y.id_societe)
      .map((e) => e.id_societe);
    const next = swapped(ids, a.id_societe, b.id_societe);
    if (next) await this.run(() => this.api.post('/establishments/order', { ids: next }));
  }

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

  private async run(action: () => Promise<unknown>, done?: string): Promise<void> {
    this.busy.set(true);
    try {
      await action();
      await this.reload(done);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async reload(done?: string): Promise<void> {
    if (done) this.snack.open(done, 'Fermer', { duration: 4000 });
    this.erreur.set('');
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      this.all.set((await this.api.get<EstablishmentListReply>('/establishments')).rows);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
  }
}
