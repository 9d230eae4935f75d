/*
 * Shows a member's requests of the current year on one tab and the settled ones as a statement on
 * the other. Construction starts a chain that reads the member's id, loads both lists side by side
 * and reports the notifications as seen. Each tab has its own loader and state, so one can fail
 * and be retried without touching the other, and changing tab swaps the view without a new
 * request. The texts and colours of a card come from the neighbouring rules module.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { ListLoad, listReading, MemberLists } from '../../shared/list-load';
import { Navigator } from '../../core/navigator';
import type { Identifier, RequestRecord } from '../../core/records';
import { getdatetim, voucherTypeLabel } from '../../shared/requests';
import {
  documentButtonLabel,
  establishmentLabel,
  rawAmount,
  requestButtonName,
  statementAmount,
  statusView,
} from './mesdemandes.rules';

/**
 * These names are segment values, keys of tabLists and arguments of retry, so they have to change
 * together.
 */
type Segment = 'mesdemandes' | 'decompte';

/** The member's requests of the year with their state, and the statement of the settled ones. */
@Component({
  selector: 'app-mesdemandes',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    ListStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mesdemandes.page.html',
  styleUrl: './mesdemandes.page.scss',
})
export class MesdemandesPage {
  private readonly data = inject(DataService);
  private readonly navigator = inject(Navigator);
  private readonly account = inject(AccountCheck);
  private readonly lists = new MemberLists();

  readonly pages = signal<Segment>('mesdemandes');
  /**
   * Fixed when the page is built, so both lists and a later retry use the same year.
   */
  readonly annee = getdatetim(new Date());
  /** Each tab's list: every request of the year, and the settled ones (state 3). */
  private readonly tabLists: Readonly<Record<Segment, ListLoad<RequestRecord, [Identifier]>>> = {
    // Anything but a list is a broken reply, and "Réessayer" asks again.
    mesdemandes: new ListLoad((id) => this.data.mesdemandes(id, this.annee, ''), listReading('failed')),
    decompte: new ListLoad((id) => this.data.mesdemandes(id, this.annee, 3), listReading('failed')),
  };
  /**
   * Reads from tabLists and so has to come after it, as field initialisers run in order.
   */
  readonly demandes = this.tabLists.mesdemandes.state;
  readonly decomptes = this.tabLists.decompte.state;

  /**
   * A template can't see imported functions, so these fields expose them to it.
   */
  protected readonly statusView = statusView;
  protected readonly voucherTypeLabel = voucherTypeLabel;
  protected readonly documentButtonLabel = documentButtonLabel;
  protected readonly requestButtonName = requestButtonName;
  protected readonly establishmentLabel = establishmentLabel;
  protected readonly statementAmount = statementAmount;
  protected readonly rawAmount = rawAmount;
  /**
   * A missing notif counts as read, because nothing but the number 1 matches.
   */
  protected readonly isUnread = (r: RequestRecord) => r.notif === 1;

  constructor() {
    // Ionicons looks an icon up by its registered name, so the bell has to be registered before
    // the template draws it.
    addIcons({ notifications });
    void this.open();
  }

  ionViewDidEnter(): void {
    void this.account.run();
  }

  private async open(): Promise<void> {
    const idAdherent = await this.lists.open();
    // Without a member, neither the lists nor the notification update are requested.
    if (idAdherent === null) return;
    // Not awaited, so the notification update doesn't wait for the lists to arrive.
    void this.getdemandes(idAdherent);
    // A failed update is dropped, as it must not disturb the lists; without the catch it would end
    // as an unhandled rejection.
    this.data.updatenotification(idAdherent).catch(() => undefined);
  }

  /** Loads both lists at once; offline, says so and leaves them as they are. */
  getdemandes(idAdherent: Identifier): Promise<void> {
    return this.lists.load(idAdherent, this.tabLists.mesdemandes, this.tabLists.decompte);
  }

  protected retry(list: Segment): Promise<void> {
    // Passing one loader leaves the other tab's list as it is.
    return this.lists.retry(this.tabLists[list]);
  }

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    // The value is typed unknown because it comes from a DOM event; anything but the two known
    // names leaves the current tab in place.
    if (value === 'mesdemandes' || value === 'decompte') this.pages.set(value);
  }

  boncommande(record: RequestRecord): void {
    void this.navigator.push('BonPage', { bon: record });
  }

  ordonnance(record: RequestRecord): void {
    // Opens as a modal over the list, whereas the voucher is pushed as a page, and the record goes
    // under the key g instead of bon.
    void this.navigator.modal('OrdonancePage', { g: record });
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.account.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.account.deconnection();
  }
}
