/*
 * Shows the fixed texts of ABOUT_CONTENT through an Ionic page; it has no state or logic of its
 * own, so a change of wording belongs in the content file.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ABOUT_CONTENT } from './about.content';

/** Presents the app and the person in whose memory it was made. */
@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  /**
   * Protected, so the template can read it but code outside the class cannot.
   */
  protected readonly about = ABOUT_CONTENT;
}
