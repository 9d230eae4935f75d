/*
 * Serves as a menu: each handler asks the Navigator for one screen by name, and the page keeps no
 * state of its own. Each time it comes to the front it starts the shared account check without
 * waiting for it.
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
import { AccountCheck } from '../../core/account-check';
import { Navigator } from '../../core/navigator';
import type { Identifier } from '../../core/records';

/** The way into the requests area: file a request, follow the filed ones, list the vouchers. */
@Component({
  selector: 'app-demande',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './demande.page.html',
  styleUrl: './demande.page.scss',
})
export class DemandePage {
  private readonly navigator = inject(Navigator);
  private readonly accountCheck = inject(AccountCheck);

  /**
   * Tied to entering rather than to construction, because Ionic keeps a page alive beneath the
   * ones pushed over it; coming back would not run a constructor again.
   */
  ionViewDidEnter(): void {
    void this.accountCheck.run();
  }

  demande(): void {
    void this.navigator.push('ChoixdemandePage');
  }

  mescommandes(): void {
    void this.navigator.push('MesdemandesPage');
  }

  mesbons(): void {
    void this.navigator.push('MesbonPage');
  }

  /**
   * Hands the promise back, so a caller can wait for the check or handle its failure, unlike the
   * run started on entering.
   */
  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }
}
