/*
 * Shows the member's booklet from the stored record and derives its amounts, family lists and
 * photo address from it. `charger` is the one place that loads: it sets the record signal and then
 * the view state, and the computed values follow the record. It runs when the page is created and
 * again on refresh. The account check is separate and starts when the page has been entered.
 * Guides and the popover open through the navigator.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical, refreshOutline } from 'ionicons/icons';
import { AccountCheck } from '../../core/account-check';
import { ANNUAL_CEILING } from '../../core/config';
import { IMAGE_BASE_URL, memberPhotoAddress } from '../../core/member-photo';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import type { ChildRecord, Identifier, MemberRecord, SpouseRecord } from '../../core/records';
import { consumption, entries } from './carnet.rules';

/** 1 initial, 0 offline, 2 booklet shown, 3 no member stored. */
type CarnetState = 0 | 1 | 2 | 3;

/**
 * `pdf` and `pdf2` pick their guide by position, so reordering this list changes what they open.
 */
const GUIDES = [
  { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' },
  { id: 2, titre: 'Pour les prestations médicales' },
] as const;

/** The member's health booklet, read entirely from the record stored at login. */
@Component({
  selector: 'app-carnet',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './carnet.page.html',
  styleUrl: './carnet.page.scss',
})
export class CarnetPage implements OnInit {
  private readonly member = inject(MemberState);
  private readonly offline = inject(OfflineGuard);
  private readonly accountCheck = inject(AccountCheck);
  private readonly navigator = inject(Navigator);

  /**
   * Stays at 1 until the first load ends. A refresh does not go back to 1, so the current view
   * remains while it runs.
   */
  readonly play = signal<CarnetState>(1);
  /**
   * Null before the first load and when no member is stored. Going offline leaves the last record
   * in place and changes `play` alone.
   */
  readonly resultats = signal<MemberRecord | null>(null);
  protected readonly plafond = ANNUAL_CEILING;
  protected readonly urlimg = IMAGE_BASE_URL;
  protected readonly guides = GUIDES;

  /**
   * Until a record is there, this and the computed values below pass undefined on, so their
   * helpers have to accept it.
   */
  protected readonly amounts = computed(() => consumption(this.resultats()?.priseenchargeactuel, this.plafond));
  protected readonly enfants = computed(() => entries<ChildRecord>(this.resultats()?.lesenfants));
  protected readonly femmes = computed(() => entries<SpouseRecord>(this.resultats()?.lesfemmes));
  protected readonly autres = computed(() => entries<SpouseRecord>(this.resultats()?.autres));
  protected readonly photo = computed(() => memberPhotoAddress(this.resultats()?.photo_adherent, this.urlimg));

  /**
   * `ion-icon` finds these by name, so an icon newly named in the template has to be registered
   * here too.
   */
  constructor() {
    addIcons({ ellipsisVertical, refreshOutline });
  }

  ngOnInit(): void {
    void this.charger();
  }

  /**
   * Ionic calls this each time the page becomes the active one, also on return from a guide,
   * whereas `ngOnInit` runs once per instance.
   */
  ionViewDidEnter(): void {
    void this.accountCheck.run();
  }

  /** Shows the booklet from the stored record, or the offline view when there is no connection. */
  async charger(): Promise<void> {
    // The connection is tested before the store is read, so a stored booklet is not loaded while
    // offline.
    if (await this.offline.isOffline()) {
      this.play.set(0);
      return;
    }
    const record = await this.member.read();
    // The record goes in before the state, so state 2 is not set while the record is still null.
    this.resultats.set(record);
    this.play.set(record ? 2 : 3);
  }

  /**
   * Reads the stored record again; it does not start the account check.
   */
  protected actualiser(): void {
    void this.charger();
  }

  protected presentPopover(event: Event): void {
    void this.navigator.popover('PopeoverPage', event);
  }

  protected pdf(): void {
    // The spread hands over a copy with `id` and `titre`, so the shared constant is not what the
    // opened page receives.
    void this.navigator.push('PdfPage', { ...GUIDES[0] });
  }

  protected pdf2(): void {
    void this.navigator.push('PdfPage', { ...GUIDES[1] });
  }

  /**
   * Hands back the check's own promise, so a caller can wait for it or catch its failure.
   */
  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }
}
