/*
 * Shows one constant text under an Ionic header with a back button. The same object supplies the
 * toolbar title, the accessible name of the scroll region and the input of the component that lays
 * the text out, so the three cannot drift apart.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DocumentTextComponent } from './document-text';
import { REGLEMENT_CONTENT } from './reglement.content';

/** A founding text of the mutual, built into the app so that it reads offline. */
@Component({
  selector: 'app-reglement',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DocumentTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="Retour"></ion-back-button></ion-buttons>
        <ion-title>{{ document.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-document-text
        class="wenza-scroll-region"
        tabindex="0"
        role="region"
        [attr.aria-label]="document.title"
        [document]="document"
      ></app-document-text>
    </ion-content>
  `,
})
export class ReglementPage {
  /**
   * Protected is enough for the template to read it. Inside this class, this.document is the rules
   * text, while the bare name still means the browser's document.
   */
  protected readonly document = REGLEMENT_CONTENT;
}
