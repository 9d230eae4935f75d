/*
 * Shows the vouchers issued to a member in the current year and opens one on a separate page.
 * Construction starts the load: the member's id is read first, then the list is fetched through a
 * shared loader whose state is exposed to the template. A retry goes through the same loader. The
 * account check runs apart from this, on each entry to the screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { Navigator } from '../../core/navigator';
import type { Identifier, RequestRecord } from '../../core/records';
import { ListLoad, listReading, MemberLists } from '../../shared/list-load';
import { getdatetim, voucherButtonName, voucherTypeLabel } from '../../shared/requests';

/** The vouchers issued to the member this year; each card opens its letter. */
@Component({
  selector: 'app-mesbon',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    ListStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mesbon.page.html',
  styleUrl: './mesbon.page.scss',
})
export class MesbonPage {
  private readonly data = inject(DataService);
  private readonly navigator = inject(Navigator);
  private readonly account = inject(AccountCheck);
  private readonly lists = new MemberLists();

  /**
   * Taken once at construction, so a retry after New Year still asks for the year in which the
   * page was opened.
   */
  readonly annee = getdatetim(new Date());
  /**
   * The 2 asks for requests in the issued state. The id is a parameter because it isn't known yet
   * when this field is set.
   */
  private readonly vouchers = new ListLoad<RequestRecord, [Identifier]>(
    (id) => this.data.mesdemandes(id, this.annee, 2),
    // Anything but a list is a broken reply, and "Réessayer" asks again.
    listReading('failed'),
  );
  /**
   * Must stay below vouchers: field initialisers run in order, and this one reads from it.
   */
  readonly demandes = this.vouchers.state;

  protected readonly voucherTypeLabel = voucherTypeLabel;
  protected readonly voucherButtonName = voucherButtonName;

  constructor() {
    void this.open();
  }

  ionViewDidEnter(): void {
    // Ionic calls this hook again when the user returns to a page kept in the stack, where the
    // constructor doesn't run a second time.
    void this.account.run();
  }

  private async open(): Promise<void> {
    const idAdherent = await this.lists.open();
    // A null id means there is no member to load for, so no request goes out.
    if (idAdherent !== null) await this.getdemandes(idAdherent);
  }

  /** Loads the issued vouchers; offline, says so and leaves the list as it is. */
  getdemandes(idAdherent: Identifier): Promise<void> {
    return this.lists.load(idAdherent, this.vouchers);
  }

  protected retry(): void {
    void this.lists.retry(this.vouchers);
  }

  boncommande(record: RequestRecord): void {
    // The whole record travels, not just its id.
    void this.navigator.push('BonPage', { bon: record });
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.account.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.account.deconnection();
  }
}
