import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call as callIcon, personCircle } from 'ionicons/icons';

/** One telephone number of an officer: as shown on its button, and as dialled. */
export interface OfficerNumber {
  readonly shown: string;
  readonly dialled: string;
}

/** What an officer's card shows; none draws no card. */
export interface Officer {
  readonly role: string;
  readonly name: string;
  readonly numbers: readonly OfficerNumber[];
}

/**
 * An officer of the committee or of a regional section: the role under a contact icon, a thin rule,
 * then the name with, at the end of its row, one button per number that asks for the call. An
 * officer with nothing to show draws nothing.
 */
@Component({
  selector: 'app-officer-card',
  imports: [IonCard, IonCardContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (officer(); as officer) {
      <ion-card class="officer-card">
        <ion-card-content>
          <p class="officer-role">
            <ion-icon class="officer-icon" name="person-circle" aria-hidden="true"></ion-icon>
            <span>{{ officer.role }}</span>
          </p>
          <hr />
          <div class="officer-row">
            <p class="officer-name">{{ officer.name }}</p>
            <div class="officer-numbers">
              @for (numero of officer.numbers; track $index) {
                <ion-button class="officer-number" fill="outline" (click)="call.emit(numero.dialled)">
                  <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
                  {{ numero.shown }}
                </ion-button>
              }
            </div>
          </div>
        </ion-card-content>
      </ion-card>
    }
  `,
  styleUrl: './officer-card.scss',
})
export class OfficerCardComponent {
  readonly officer = input.required<Officer | null>();
  /** The number to dial, on a touch of its button. */
  readonly call = output<string>();

  constructor() {
    addIcons({ personCircle, call: callIcon });
  }
}
