import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator } from '../../core/navigator';

/** The welcome screen of a phone on which no member is logged in. */
@Component({
  selector: 'app-firstpage',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './firstpage.page.html',
  styleUrl: './firstpage.page.scss',
})
export class FirstpagePage {
  private readonly navigator = inject(Navigator);

  protected commencer(): void {
    void this.navigator.setRoot('LoginPage');
  }
}
