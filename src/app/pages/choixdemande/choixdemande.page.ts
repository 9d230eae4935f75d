/*
 * Offers the seven voucher kinds as tiles and opens the request form for the one touched. The tile
 * list is built once at module load by joining each code with its label from the shared table and
 * its picture from here. The page keeps no changing state of its own; a touch passes the tile's
 * code and label on to the navigator.
 */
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
import { VOUCHER_TYPE_LABELS } from '../../core/tables/voucher-types';

interface VoucherTile {
  readonly code: VoucherType;
  readonly label: string;
  readonly picture: string;
}

/**
 * VOUCHER_TILES looks up one path per code, so a code added to its list needs an entry here and a
 * label in VOUCHER_TYPE_LABELS; the non-null assertion there would hide a missing label.
 */
const PICTURES: Readonly<Record<VoucherType, string>> = {
  1: 'assets/imgs/medicines.png',
  2: 'assets/imgs/doctor-consultation.png',
  3: 'assets/imgs/hospitalbed.png',
  4: 'assets/imgs/ambulance.png',
  5: 'assets/imgs/hospitalbed-clock.png',
  6: 'assets/imgs/examen.png',
  7: 'assets/imgs/test-de-la-vue.png',
};

/** The seven kinds of voucher, in code order. */
const VOUCHER_TILES: readonly VoucherTile[] = ([1, 2, 3, 4, 5, 6, 7] as const).map((code) => ({
  code,
  label: VOUCHER_TYPE_LABELS[code]!,
  picture: PICTURES[code],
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
    // Not awaited: nothing here depends on the form having opened.
    void this.navigator.push('FairedemandePage', { id: code, titre: label });
  }
}
