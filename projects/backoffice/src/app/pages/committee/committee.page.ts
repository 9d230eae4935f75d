import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Api } from '../../core/api';
import { CommitteeBody, type CommitteeListReply, type CommitteeMember } from '../../core/contract';
import { Session } from '../../core/session';
import { confirmAction } from '../../shared/confirm-dialog';
import { editEntry } from '../../shared/entry-dialog';
import { errorMessage } from '../../shared/form-errors';
import { IconComponent } from '../../shared/icon.component';
import { swapped } from '../../shared/reorder';

interface RegionGroup {
  region: string;
  members: CommitteeMember[];
}

@Component({
  selector: 'bo-committee-page',
  imports: [MatButtonModule, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './committee.page.html',
  styleUrl: '../../shared/directory.scss',
})
export class CommitteePage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  protected readonly isAdmin = inject(Session).isAdmin;
  protected readonly all = signal<CommitteeMember[]>([]);
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  /** One group per region, in the order the member app lists them. */
  protected readonly groups = computed<RegionGroup[]>(() => {
    const byRegion = new Map<string, CommitteeMember[]>();
    for (const m of this.all()) byRegion.set(m.region, [...(byRegion.get(m.region) ?? []), m]);
    return [...byRegion.entries()]
      .sort(([a], [b]) => a.localeCompare(b, 'fr'))
      .map(([region, members]) => ({ region, members: members.sort((a, b) => a.rank - b.rank || a.id - b.id) }));
  });

  constructor() {
    void this.load();
  }

  protected async add(region = ''): Promise<void> {
    const saved = await editEntry(this.dialog, {
      title: 'Ajouter un membre du comité',
      fields: this.fields(),
      value: { region },
      submit: 'Ajouter',
      save: (value) => this.api.post('/committee', value),
    });
    if (saved) await this.reload('Membre du comité ajouté.');
  }

  protected async edit(m: CommitteeMember): Promise<void> {
    const saved = await editEntry(this.dialog, {
      title: `Modifier « ${m.nom_utilisateur} »`,
      fields: this.fields(),
      value: { ...m },
      submit: 'Enregistrer',
      save: (value) => this.api.put(`/committee/${m.id}`, value),
    });
    if (saved) await this.reload('Membre du comité modifié.');
  }

  protected async remove(m: CommitteeMember): Promise<void> {
    const ok = await confirmAction(this.dialog, {
      title: 'Retirer du comité ?',
      message: `${m.nom_utilisateur} (${m.poste}) ne sera plus affiché aux adhérents de la région ${m.region}.`,
      confirm: 'Retirer',
      danger: true,
    });
    if (ok) await this.run(() => this.api.delete(`/committee/${m.id}`), 'Membre du comité retiré.');
  }

  protected async move(group: RegionGroup, index: number, step: -1 | 1): Promise<void> {
    const a = group.members[index];
    const b = group.members[index + step];
    if (!a || !b) return;
    const next = swapped(
      group.members.map((m) => m.id),
      a.id,
      b.id,
    );
    if (next) await this.run(() => this.api.post('/committee/order', { ids: next }));
  }

  private fields() {
    const p = CommitteeBody.properties;
    return [
      { name: 'nom_utilisateur', label: 'Nom', schema: p.nom_utilisateur, required: true },
      { name: 'poste', label: 'Poste', schema: p.poste, required: true },
      { name: 'region', label: 'Région', schema: p.region, required: true },
      { name: 'telephone_utilisateur', label: 'Téléphone', schema: p.telephone_utilisateur },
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
      this.all.set((await this.api.get<CommitteeListReply>('/committee')).rows);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
  }
}
