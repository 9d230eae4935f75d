/*
 * Offers two texts and opens the chosen one by pushing its screen name on the Navigator; nothing
 * is loaded or kept here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../core/navigator';

/** The mutual's two founding texts; each entry opens its text. */
@Component({
  selector: 'app-document',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document.page.html',
  styleUrl: './document.page.scss',
})
export class DocumentPage {
  private readonly navigator = inject(Navigator);

  /**
   * The name has to be one the Navigator knows. The push is not awaited, so nothing on this page
   * depends on its outcome; the same holds for statut.
   */
  reglement(): void {
    void this.navigator.push('ReglementPage');
  }

  statut(): void {
    void this.navigator.push('StatutPage');
  }
}
