import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { DirectoryTabsComponent } from '../../shared/directory-tabs.component';
import { ListLoad, listReading } from '../../shared/list-load';
import { type Officer, OfficerCardComponent } from '../../shared/officer-card.component';
import { injectNavParams } from '../../core/navigator';
import { Dialer } from '../../core/platform/dialer';
import type { CommitteeRecord, Identifier } from '../../core/records';
import { COMMITTEE_TABS } from '../../core/tables/committee';
import { committeeForTab, isKnownRole } from './comite.rules';

const COMMITTEE_EMPTY_TEXT = 'Aucun membre du comité pour le moment.';

/** The management committee by region; a touch on an officer's number calls it. */
@Component({
  selector: 'app-comite',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    OfficerCardComponent,
    ListStatusComponent,
    DirectoryTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comite.page.html',
  styleUrl: './comite.page.scss',
})
export class ComitePage {
  private readonly data = inject(DataService);
  private readonly dialer = inject(Dialer);
  private readonly accountCheck = inject(AccountCheck);
  private readonly params = injectNavParams();

  protected readonly type = String(this.params['type'] ?? '');
  protected readonly tabs = COMMITTEE_TABS;
  readonly pages = signal('Niamey');
  private readonly list = new ListLoad<CommitteeRecord>(
    () => this.data.comite(),
    // 0 (or "0", "", [], null) means no committee yet, and a reply that is not a list is as good as nothing.
    listReading('empty'),
  );
  readonly state = this.list.state;
  /** The server's list once it has arrived; none before and after a reply of nothing. */
  readonly listes = this.list.value;
  /** The selected tab's officers; an entry of an unknown role has nothing to show and draws nothing. */
  protected readonly cards = computed((): Officer[] =>
    committeeForTab(this.listes(), this.pages())
      .filter((membre) => isKnownRole(membre.poste))
      .map((membre) => ({
        role: membre.poste,
        name: membre.nom_utilisateur,
        numbers: [{ shown: membre.telephone_utilisateur, dialled: membre.telephone_utilisateur }],
      })),
  );
  protected readonly emptyText = COMMITTEE_EMPTY_TEXT;

  constructor() {
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.accountCheck.run();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  /** Places the call at once with the number exactly as received; a refused call is not reported. */
  call(numero: string): void {
    void this.dialer.call(numero).catch(() => undefined);
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }
}
