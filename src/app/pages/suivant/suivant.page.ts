import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call as callIcon, personCircle } from 'ionicons/icons';
import { injectNavParams } from '../../core/navigator';
import { Dialer } from '../../core/platform/dialer';
import { dialledNumber, regionalOfficers, shownNumber } from './suivant.rules';

/** The built-in officers of one regional section, each number one touch from a call. */
@Component({
  selector: 'app-suivant',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './suivant.page.html',
  // The regional lists show their officers with the committee directory's cards.
  styleUrl: '../../shared/officer-card.scss',
})
export class SuivantPage {
  private readonly dialer = inject(Dialer);
  private readonly params = injectNavParams();

  readonly region = typeof this.params['region'] === 'string' ? this.params['region'] : '';
  protected readonly officers = regionalOfficers(this.region);
  protected readonly shownNumber = shownNumber;
  protected readonly dialledNumber = dialledNumber;

  constructor() {
    addIcons({ personCircle, call: callIcon });
  }

  /** Places the call at once; a refused call is not reported. */
  call(numero: string): void {
    void this.dialer.call(numero).catch(() => undefined);
  }
}
