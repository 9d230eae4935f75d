import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNavParams } from '../../core/navigator';
import { Dialer } from '../../core/platform/dialer';
import { type Officer, OfficerCardComponent } from '../../shared/officer-card.component';
import { dialledNumber, regionalOfficers, shownNumber } from './suivant.rules';

/** The built-in officers of one regional section, each number one touch from a call. */
@Component({
  selector: 'app-suivant',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, OfficerCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './suivant.page.html',
})
export class SuivantPage {
  private readonly dialer = inject(Dialer);
  private readonly params = injectNavParams();

  readonly region = typeof this.params['region'] === 'string' ? this.params['region'] : '';
  /** Each number shown grouped, dialled with the country code. */
  protected readonly officers: readonly Officer[] = regionalOfficers(this.region).map((officer) => ({
    role: officer.poste,
    name: officer.nom,
    numbers: officer.telephones.map((numero) => ({ shown: shownNumber(numero), dialled: dialledNumber(numero) })),
  }));

  /** Places the call at once; a refused call is not reported. */
  call(numero: string): void {
    void this.dialer.call(numero).catch(() => undefined);
  }
}
