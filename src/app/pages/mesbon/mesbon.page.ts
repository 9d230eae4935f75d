import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import type { Identifier, RequestRecord } from '../../core/records';
import { LOADING, type LoadState, loadList } from '../../shared/load-state';
import { getdatetim, voucherTypeLabel } from '../../shared/requests';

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
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private readonly offline = inject(OfflineGuard);
  private readonly account = inject(AccountCheck);

  readonly annee = getdatetim(new Date());
  readonly demandes = signal<LoadState<RequestRecord[]>>(LOADING);
  /** Kept for "Réessayer" only; the member is read afresh at every opening. */
  private idAdherent: Identifier | null = null;

  protected readonly voucherTypeLabel = voucherTypeLabel;

  constructor() {
    void this.open();
  }

  ionViewDidEnter(): void {
    void this.account.run();
  }

  private async open(): Promise<void> {
    const record = await this.member.read();
    if (!record) return;
    this.idAdherent = record.id_adherent;
    await this.getdemandes(record.id_adherent);
  }

  /** Loads the issued vouchers; offline, says so and leaves the list as it is. */
  async getdemandes(idAdherent: Identifier): Promise<void> {
    if (await this.offline.blockIfOffline()) return;
    this.demandes.set(LOADING);
    this.demandes.set(await loadList(() => this.data.mesdemandes(idAdherent, this.annee, 2)));
  }

  protected retry(): void {
    if (this.idAdherent !== null) void this.getdemandes(this.idAdherent);
  }

  boncommande(record: RequestRecord): void {
    void this.navigator.push('BonPage', { bon: record });
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.account.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.account.deconnection();
  }
}
