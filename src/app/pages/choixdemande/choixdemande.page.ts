import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../core/navigator';
import type { VoucherType } from '../../core/records';
import { VOUCHER_KINDS, VOUCHER_TYPES } from '../../core/tables/voucher-types';

interface VoucherTile {
  readonly code: VoucherType;
  readonly label: string;
  readonly picture: string;
}

/** The seven kinds of voucher, in code order. */
const VOUCHER_TILES: readonly VoucherTile[] = VOUCHER_TYPES.map((code) => ({
  code,
  label: VOUCHER_KINDS[code].label,
  picture: VOUCHER_KINDS[code].picture,
}));

/** Where the member picks the kind of voucher to ask for. */
@Component({
  selector: 'app-choixdemande',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './choixdemande.page.html',
  styleUrl: './choixdemande.page.scss',
})
export class ChoixdemandePage {
  private readonly navigator = inject(Navigator);

  protected readonly tiles = VOUCHER_TILES;

  /** The form compares `id` with the integers 1 to 7, so it must travel as a number. */
  demande(code: VoucherType, label: string): void {
    void this.navigator.push('FairedemandePage', { id: code, titre: label });
  }
}
