/*
 * Loads the establishments once on creation and shows those of the selected tab. ListLoad holds
 * the request's state and the received list; the cards and their icon are computed from that list
 * and the `pages` signal, so changing tabs filters again without a new request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { DirectoryTabsComponent } from '../../shared/directory-tabs.component';
import { ListLoad, listReading } from '../../shared/list-load';
import type { EstablishmentRecord, Identifier } from '../../core/records';
import { ESTABLISHMENT_TABS, establishmentsForTab, showsPhone, tabIcon } from './etablissement.rules';

const ESTABLISHMENT_EMPTY_TEXT = 'Aucun établissement pour le moment.';

/** The establishments known to the mutual, by category; read-only. */
@Component({
  selector: 'app-etablissement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    ListStatusComponent,
    DirectoryTabsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './etablissement.page.html',
  styleUrl: './etablissement.page.scss',
})
export class EtablissementPage {
  private readonly data = inject(DataService);
  private readonly accountCheck = inject(AccountCheck);

  protected readonly tabs = ESTABLISHMENT_TABS;
  protected readonly emptyText = ESTABLISHMENT_EMPTY_TEXT;
  /**
   * Has to hold the `value` of one of the tabs, not its label: it is both the word searched for
   * and the key of the icon. An unlisted word would give an empty icon path.
   */
  readonly pages = signal('Pharmacie');
  private readonly list = new ListLoad<EstablishmentRecord>(
    () => this.data.lesetablissements(),
    // A list, even an empty one, is shown as a list; 0, null, an empty text or anything else mean there is none.
    listReading('empty', 'a list'),
  );
  /**
   * Field initialisers run in order, so `list` has to stay declared above this line and the next.
   */
  readonly state = this.list.state;
  readonly listes = this.list.value;
  /**
   * Before the list arrives `listes` is null and this gives an empty array, so the template can
   * always loop over it.
   */
  protected readonly shown = computed(() => establishmentsForTab(this.listes(), this.pages()));
  protected readonly icon = computed(() => tabIcon(this.pages()));
  /**
   * A template reaches only members of its component, hence the imported function is exposed as a
   * field.
   */
  protected readonly showsPhone = showsPhone;

  constructor() {
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.accountCheck.run();
  }

  /**
   * Serves the first load as well as a retry after a failure.
   */
  load(): Promise<void> {
    return this.list.load();
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }
}
