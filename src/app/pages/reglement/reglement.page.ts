import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DocumentTextComponent } from '../../shared/document-text';
import { REGLEMENT_CONTENT } from './reglement.content';

/** A founding text of the mutual, built into the app so that it reads offline. */
@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DocumentTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Both founding texts are laid out alike; the screen gives the template its `document`.
  templateUrl: '../../shared/founding-text.page.html',
})
export class ReglementPage {
  protected readonly document = REGLEMENT_CONTENT;
}
