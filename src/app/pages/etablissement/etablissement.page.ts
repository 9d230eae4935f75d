import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { ListStatusComponent } from '../../shared/list-status.component';
import { LOADING, type LoadState } from '../../shared/load-state';
import type { EstablishmentRecord, Identifier } from '../../core/records';
import { ESTABLISHMENT_TABS, establishmentsForTab, showsPhone, tabIcon } from './etablissement.rules';

export const ESTABLISHMENT_EMPTY_TEXT = 'Aucun établissement pour le moment.';

/** The establishments known to the mutual, by category; read-only. */
@Component({
  selector: 'app-etablissement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    ListStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './etablissement.page.html',
  styleUrl: './etablissement.page.scss',
})
export class EtablissementPage {
  private readonly data = inject(DataService);
  private readonly accountCheck = inject(AccountCheck);

  protected readonly tabs = ESTABLISHMENT_TABS;
  protected readonly emptyText = ESTABLISHMENT_EMPTY_TEXT;
  readonly pages = signal('Pharmacie');
  readonly state = signal<LoadState<EstablishmentRecord[]>>(LOADING);
  readonly listes = computed(() => {
    const state = this.state();
    return state.status === 'ready' ? state.value : null;
  });
  protected readonly shown = computed(() => establishmentsForTab(this.listes(), this.pages()));
  protected readonly icon = computed(() => tabIcon(this.pages()));
  protected readonly showsPhone = showsPhone;

  constructor() {
    void this.load();
  }

  ionViewDidEnter(): void {
    void this.accountCheck.run();
  }

  /** A list, even an empty one, is shown as a list; 0, null or an empty text mean there is none. */
  async load(): Promise<void> {
    this.state.set(LOADING);
    try {
      const reply = await this.data.lesetablissements();
      this.state.set(
        Array.isArray(reply) ? { status: 'ready', value: reply as EstablishmentRecord[] } : { status: 'empty' },
      );
    } catch {
      this.state.set({ status: 'failed' });
    }
  }

  protected segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail.value;
    if (value != null) this.pages.set(String(value));
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }
}
