/*
 * Shows the picture attached to a request passed in as a navigation parameter. Loading begins on
 * construction, and one signal carries the state from loading to its result, so the view has a
 * single source to follow. A retry goes through the same path as the first load.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { LOADING, type LoadState, loadReply } from '../../shared/load-state';
import { Navigator, injectNavParams } from '../../core/navigator';
import type { Identifier, RequestRecord } from '../../core/records';

/** The photo of the document sent with one request, over the list of requests. */
@Component({
  selector: 'app-ordonance',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ListStatusComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ordonance.page.html',
  styleUrl: './ordonance.page.scss',
})
export class OrdonancePage {
  private readonly data = inject(DataService);
  private readonly navigator = inject(Navigator);

  /**
   * Undefined when the page is opened without a request; reload() then settles on the empty state.
   */
  readonly g = injectNavParams()['g'] as RequestRecord | undefined;
  /** The picture's source as the server gives it: an address or a data URL, used unchanged. */
  readonly image = signal<LoadState<string>>(LOADING);

  constructor() {
    addIcons({ close });
    void this.reload();
  }

  protected reload(): Promise<void> {
    const id = this.g?.id_ordonance;
    // Only a missing or blank id skips the server call; a numeric 0 would still be sent.
    if (id === undefined || id === null || id === '') {
      this.image.set({ status: 'empty' });
      return Promise.resolve();
    }
    return this.getimage(id);
  }

  async getimage(id: Identifier): Promise<void> {
    // Set again on each call, so a retry replaces the failed state with the loading one at once.
    this.image.set(LOADING);
    this.image.set(await loadReply(() => this.data.getimage(id)));
  }

  dismiss(): Promise<void> {
    return this.navigator.dismissOverlay('modal');
  }
}
