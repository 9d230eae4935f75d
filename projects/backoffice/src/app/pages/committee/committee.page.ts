/*
 * Lists the committee's members grouped by region and lets them be added, edited, removed and
 * reordered within their region. An EditableList holds the rows and carries out the changes, while
 * this class supplies the wording, the form fields and the identifiers. The groups are derived
 * from the rows, so they follow whenever the list's rows change.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { CommitteeBody, type CommitteeMember } from '../../core/contract';
import { Session } from '../../core/session';
import {
  type DirectoryColumn,
  type DirectoryMove,
  DirectoryTableComponent,
} from '../../shared/directory-table.component';
import { EditableList } from '../../shared/editable-list';

interface RegionGroup {
  region: string;
  members: CommitteeMember[];
}

@Component({
  selector: 'bo-committee-page',
  imports: [MatButtonModule, DirectoryTableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './committee.page.html',
  styleUrl: '../../shared/directory.scss',
})
export class CommitteePage {
  protected readonly isAdmin = inject(Session).isAdmin;
  protected readonly list = new EditableList<CommitteeMember>('/committee');
  protected readonly columns: readonly DirectoryColumn<CommitteeMember>[] = [
    { header: 'Nom', value: (m) => m.nom_utilisateur },
    { header: 'Poste', value: (m) => m.poste },
    { header: 'Téléphone', value: (m) => m.telephone_utilisateur },
  ];
  protected readonly name = (m: CommitteeMember) => m.nom_utilisateur;
  /**
   * The id identifies a row, since two members could bear the same name.
   */
  protected readonly key = (m: CommitteeMember) => m.id;
  /** One group per region, in the order the member app lists them. */
  protected readonly groups = computed<RegionGroup[]>(() => {
    const byRegion = new Map<string, CommitteeMember[]>();
    // Builds a new array for each member added, so the arrays sorted below belong to this
    // computation and the list's own rows keep their order.
    for (const m of this.list.rows()) byRegion.set(m.region, [...(byRegion.get(m.region) ?? []), m]);
    // Regions sort by French rules, which place accented letters beside their plain forms. Inside
    // a region rank decides and id breaks ties: (rank 2, id 5), (rank 1, id 9), (rank 2, id 3)
    // come out as ids 9, 3, 5.
    return [...byRegion.entries()]
      .sort(([a], [b]) => a.localeCompare(b, 'fr'))
      .map(([region, members]) => ({ region, members: members.sort((a, b) => a.rank - b.rank || a.id - b.id) }));
  });

  /**
   * A region passed in prefills the form; without one the field starts empty and, being required,
   * has to be filled in.
   */
  protected add(region = ''): Promise<void> {
    return this.list.edit(
      {
        title: 'Ajouter un membre du comité',
        fields: this.fields(),
        value: { region },
        submit: 'Ajouter',
        // A null id marks a new entry; edit passes the member's id through the same save.
        save: (value) => this.list.save(null, value),
      },
      'Membre du comité ajouté.',
    );
  }

  protected edit(m: CommitteeMember): Promise<void> {
    return this.list.edit(
      {
        title: `Modifier « ${m.nom_utilisateur} »`,
        fields: this.fields(),
        value: { ...m },
        submit: 'Enregistrer',
        save: (value) => this.list.save(m.id, value),
      },
      'Membre du comité modifié.',
    );
  }

  protected remove(m: CommitteeMember): Promise<void> {
    return this.list.remove(
      m.id,
      {
        title: 'Retirer du comité ?',
        message: `${m.nom_utilisateur} (${m.poste}) ne sera plus affiché aux adhérents de la région ${m.region}.`,
        confirm: 'Retirer',
        danger: true,
      },
      'Membre du comité retiré.',
    );
  }

  /**
   * Works on positions inside one region's group. At either end the neighbour is undefined, for
   * example index 0 with step -1, and nothing is sent. Otherwise swap receives the region's ids in
   * their displayed order, plus the two that change places.
   */
  protected async move(group: RegionGroup, { index, step }: DirectoryMove): Promise<void> {
    const a = group.members[index];
    const b = group.members[index + step];
    if (a && b)
      await this.list.swap(
        group.members.map((m) => m.id),
        a.id,
        b.id,
      );
  }

  /**
   * The schemas come from the server's contract, so the form's limits follow the server's rules.
   * Add and edit share these fields.
   */
  private fields() {
    const p = CommitteeBody.properties;
    return [
      { name: 'nom_utilisateur', label: 'Nom', schema: p.nom_utilisateur, required: true },
      { name: 'poste', label: 'Poste', schema: p.poste, required: true },
      { name: 'region', label: 'Région', schema: p.region, required: true },
      { name: 'telephone_utilisateur', label: 'Téléphone', schema: p.telephone_utilisateur },
    ];
  }
}
