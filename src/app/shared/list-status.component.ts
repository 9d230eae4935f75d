/*
 * Draws what stands in for a list that is not there to show, choosing by the status of the state
 * its parent passes in. A status of "ready" matches no case, so nothing is drawn and the parent
 * shows the list itself. The component loads nothing: the button only emits, and the parent has to
 * run the call again and pass in the new state.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { FAILURE_TEXT } from './failure';
import type { LoadState } from './load-state';

/** The spinner, the one-line empty state and the failure line with "Réessayer", written once. */
@Component({
  selector: 'app-list-status',
  imports: [IonSpinner, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (state().status) {
      @case ('loading') {
        <!-- The spinner is a picture to the eye; a screen reader is told the words. -->
        <div class="list-status" role="status">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span class="visually-hidden">Chargement</span>
        </div>
      }
      @case ('empty') {
        <p class="list-status list-status-empty">{{ emptyText() }}</p>
      }
      @case ('failed') {
        <div class="list-status list-status-failed" role="alert">
          <p>{{ failureText }}</p>
          <ion-button fill="outline" (click)="retry.emit()">Réessayer</ion-button>
        </div>
      }
    }
  `,
  styles: `
    .list-status {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 16px;
      text-align: center;
    }
    .list-status-empty {
      color: var(--wenza-text-secondary, #5f6b66);
      margin: 0;
    }
    .list-status-failed p {
      margin: 0 0 8px;
    }
  `,
})
export class ListStatusComponent {
  /**
   * Only `status` is read, never the value, so `unknown` lets a list of any element type be
   * passed.
   */
  readonly state = input.required<LoadState<unknown>>();
  /**
   * Left unset, "empty" still draws its padded paragraph, without words.
   */
  readonly emptyText = input('');
  readonly retry = output<void>();
  /**
   * A template reads only the component's own members, so the imported constant needs this field.
   */
  protected readonly failureText = FAILURE_TEXT;
}
