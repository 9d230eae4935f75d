import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A tab of a directory: the word looked for in the records, and what the tab reads. */
export interface DirectoryTab {
  readonly value: string;
  readonly label: string;
}

/**
 * The tab bar of the directories, a toolbar under the title that scrolls sideways, each label on one
 * line, with a shadow at the edge where tabs are hidden; its selected value is two-way bound. Its host takes no box, so the toolbar stands in the page's header as if written there.
 */
@Component({
  selector: 'app-directory-tabs',
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar class="tabs-toolbar">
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
  `,
})
export class DirectoryTabsComponent {
  readonly tabs = input.required<readonly DirectoryTab[]>();
  /** The selected tab's value. */
  readonly value = model.required<string>();

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail.value;
    if (value != null) this.value.set(String(value));
  }
}
