import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A tab of a directory: the word looked for in the records, and what the tab reads. */
interface DirectoryTab {
  readonly value: string;
  readonly label: string;
}

/**
 * The tab bar of the directories, a scrolling toolbar under the title whose selected value is two-way
 * bound. Its host takes no box, so the toolbar stands in the page's header as if written there.
 */
@Component({
  selector: 'app-directory-tabs',
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="tabs-toolbar" [class.fit]="fit()">
      <ion-segment scrollable="true" [value]="value()" (ionChange)="segmentChanged($event)">
        @for (tab of tabs(); track tab.value) {
          <ion-segment-button [value]="tab.value">
            <ion-label>{{ tab.label }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: contents;
    }
    .tabs-toolbar {
      --background: #ffffff;
    }
    ion-segment-button {
      min-width: auto;
      min-height: 48px;
    }
    /* A label may take two lines, so that a few tabs all show on a 360 px screen; on a narrower one
       the bar scrolls, with a shadow at the edge where tabs are hidden. */
    .fit ion-segment-button {
      --padding-start: 6px;
      --padding-end: 6px;
      min-width: 0;
    }
    .fit ion-label {
      white-space: normal;
      line-height: 1.2;
      margin: 6px 0;
    }
  `,
})
export class DirectoryTabsComponent {
  readonly tabs = input.required<readonly DirectoryTab[]>();
  /** Whether the labels may wrap so that every tab fits the width. */
  readonly fit = input(false);
  /** The selected tab's value. */
  readonly value = model.required<string>();

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail.value;
    if (value != null) this.value.set(String(value));
  }
}
