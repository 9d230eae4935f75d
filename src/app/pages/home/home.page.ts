/*
 * Shows the logged-in member's dashboard from a stored record and several server replies, each
 * held in signals that computed values turn into display text. Construction asks the server for
 * its version and loads the member once, which leads to the consumption and the gauge. Entering
 * the screen reads the store again, checks the account and refreshes the badge count. A failed
 * version, consumption or badge call leaves the signals as they were, so the screen keeps what it
 * already shows. Tabs and the notification action lead to other screens through the navigator.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AccountCheck } from '../../core/account-check';
import { ANNUAL_CEILING, APP_VERSION, STORE_PAGE_URL } from '../../core/config';
import { IMAGE_BASE_URL, memberPhotoAddress } from '../../core/member-photo';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { type NavParams, Navigator } from '../../core/navigator';
import { formatFr } from '../../core/number-format';
import { ExternalBrowser } from '../../core/platform/external-browser';
import type { Identifier, MemberRecord } from '../../core/records';
import type { ScreenName } from '../../core/screen-registry';
import { InlineIconComponent } from '../../shared/inline-icon.component';
import { Ui } from '../../core/ui';
import {
  badgeLabel,
  ceilingReached,
  gaugeValueText,
  gaugeWidth,
  needsUpdate,
  percentage,
  percentageText,
} from './home.rules';

const UPDATE_TITLE = 'Nouvelle mise à jour';
const UPDATE_MESSAGE =
  "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.";
const CEILING_WARNING = 'Vous avez atteint votre plafond annuel.';

type TabValue = 'home' | 'mesdemandes' | 'etablissement' | 'comites' | 'carnet';

interface Tab {
  readonly value: TabValue;
  readonly icon: string;
  readonly label: string;
  /**
   * A tab without a screen is only selected; segmentChanged then pushes nothing.
   */
  readonly screen?: ScreenName;
  readonly params?: NavParams;
}

const TABS: readonly Tab[] = [
  { value: 'home', icon: 'assets/imgs/home.png', label: 'Accueil' },
  { value: 'mesdemandes', icon: 'assets/imgs/two-folders.png', label: 'Demandes', screen: 'DemandePage' },
  { value: 'etablissement', icon: 'assets/imgs/heart.png', label: 'Etablisements', screen: 'EtablissementPage' },
  {
    value: 'comites',
    icon: 'assets/imgs/business.png',
    label: 'Comités',
    screen: 'ComitePage',
    params: { type: 'Comités' },
  },
  { value: 'carnet', icon: 'assets/imgs/family_icon.png', label: 'Mon carnet', screen: 'CarnetPage' },
];

/** The logged-in member's dashboard: consumption gauge, notification badge, update prompt and tabs. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, InlineIconComponent, IonContent, IonRippleEffect],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly data = inject(DataService);
  private readonly member = inject(MemberState);
  private readonly accountCheck = inject(AccountCheck);
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(ExternalBrowser);
  private readonly ui = inject(Ui);

  readonly plafond = ANNUAL_CEILING;
  readonly version = APP_VERSION;
  readonly urlimg = IMAGE_BASE_URL;
  /**
   * Null until chargement receives a record, so what derives from it, such as the photo, must cope
   * with its absence.
   */
  readonly resultats = signal<MemberRecord | null>(null);
  /**
   * Null means that no usable reply has come, which is different from 0, a real consumption.
   */
  readonly consommation = signal<number | null>(null);
  /**
   * Starts at 0, which gaugeWidth still turns into a bar 15 % wide; only gaugeKnown tells that
   * apart from a real share of 0.
   */
  readonly pourentage = signal(0);
  /** Whether the server has given the consumption the gauge shows. */
  protected readonly gaugeKnown = computed(() => this.consommation() !== null);
  /**
   * Null until a consumption is known, then 0 below the ceiling and 1 from the ceiling upwards.
   */
  readonly verif = signal<0 | 1 | null>(null);
  readonly notificationalert = signal<number | null>(null);
  readonly pages = signal<TabValue>('home');

  protected readonly tabs = TABS;
  protected readonly ceilingWarning = CEILING_WARNING;
  protected readonly plafondText = formatFr(this.plafond);
  protected readonly consommationText = computed(() => formatFr(this.consommation()));
  protected readonly pourentageText = computed(() => percentageText(this.pourentage()));
  protected readonly gaugeWidth = computed(() => gaugeWidth(this.pourentage()));
  protected readonly gaugeValueText = computed(() => gaugeValueText(this.pourentage()));
  protected readonly badgeLabel = badgeLabel;
  /**
   * An unknown count and a count of 0 both become null, so one test is enough to hide the badge: 3
   * gives 3, 0 gives null.
   */
  protected readonly badge = computed(() => {
    const count = this.notificationalert();
    return count !== null && count > 0 ? count : null;
  });
  protected readonly photo = computed(() => memberPhotoAddress(this.resultats()?.photo_adherent, this.urlimg));

  constructor() {
    // The store read starts first, but the version call is sent before its answer arrives. Where the
    // store answers at once, `verif` follows the version call while the screen is still being built,
    // instead of after its first render: on a slow phone that is the gauge's figure sooner.
    const atOnce = this.member.readAtOnce();
    // Only undefined means that the store has no immediate answer. Any other value, null included,
    // goes straight to chargement without a second read.
    const reading = atOnce === undefined ? this.member.read() : null;
    void this.verificationverssion();
    if (reading) void reading.then((record) => this.chargement(record));
    else this.chargement(atOnce ?? null);
  }

  /**
   * Ionic runs this on each entry, including the return from a pushed screen. Without the reset,
   * the tab touched last would still be selected and segmentChanged would ignore the next touch on
   * it.
   */
  ionViewDidEnter(): void {
    this.pages.set('home');
    void this.auPremierPlan();
  }

  /** With the member read once per creation: the welcome card, and the consumption asked for. */
  private chargement(record: MemberRecord | null): void {
    // Without a record there is no identifier to ask with, so the gauge stays unknown.
    if (!record) return;
    this.resultats.set(record);
    void this.consumption(record.id_adherent);
  }

  private async consumption(idAdherent: Identifier): Promise<void> {
    let reply: number;
    try {
      reply = await this.data.verif(idAdherent);
    } catch {
      return;
    }
    // The share is worked out before any signal changes, so a null share leaves all three
    // untouched. With a ceiling of 1 000 000, a reply of 250000 sets consommation to 250000,
    // pourentage to 25 and verif to 0.
    const share = percentage(reply, this.plafond);
    if (share === null) return;
    this.consommation.set(reply);
    this.pourentage.set(share);
    // Compares the raw reply, not the rounded share: 999999 of 1 000 000 shows as 100 % yet still
    // gives 0.
    this.verif.set(ceilingReached(reply, this.plafond));
  }

  /**
   * Reads the store itself because, on the first entry, the constructor's read may still be
   * pending and resultats empty. It does not update resultats, which keeps the record read at
   * creation. The two calls then run side by side, neither waiting for the other.
   */
  private async auPremierPlan(): Promise<void> {
    const record = await this.member.read();
    if (!record) return;
    void this.verifiercompte(record.id_adherent);
    void this.actualisenotification(record.id_adherent);
  }

  async verificationverssion(): Promise<void> {
    let reply: string;
    try {
      reply = await this.data.getversion();
    } catch {
      return;
    }
    // Any difference in the text opens the dialog, so a server version older than the app's does
    // so too.
    if (!needsUpdate(reply, this.version)) return;
    await this.ui.dialog({
      key: UPDATE_TITLE,
      header: UPDATE_TITLE,
      message: UPDATE_MESSAGE,
      buttons: [{ text: 'OUI', handler: () => void this.browser.open(STORE_PAGE_URL) }],
    });
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.accountCheck.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.accountCheck.deconnection();
  }

  async actualisenotification(idAdherent: Identifier): Promise<void> {
    try {
      this.notificationalert.set(await this.data.mes_notification(idAdherent));
    } catch {
      // The badge keeps its last state.
    }
  }

  notification(): void {
    void this.navigator.push('MesdemandesPage');
  }

  /** The tab bar's action, given the value of the touched tab. */
  segmentChanged(value: unknown): void {
    // The value arrives untyped; looking it up in TABS gives a typed tab, and a value that matches
    // none is ignored.
    const tab = TABS.find((t) => t.value === value);
    if (!tab || tab.value === this.pages()) return;
    // Set before the push, so a quick second touch on the same tab is stopped by the check above
    // instead of pushing the screen twice.
    this.pages.set(tab.value);
    // The touched tab stays selected until the member comes back; ionViewDidEnter then selects "Accueil".
    if (tab.screen) void this.navigator.push(tab.screen, tab.params ?? {});
  }

  /** The arrow keys move the focus along the tab bar, round from one end to the other; Home and End to its ends. */
  protected moveFocus(event: KeyboardEvent): void {
    // currentTarget is the element the listener is bound to, whereas target could be something
    // inside it.
    const button = event.currentTarget as HTMLElement;
    // The tab buttons must share one parent and carry this class, and their document order is the
    // order the arrows follow.
    const buttons = [...button.parentElement!.querySelectorAll<HTMLElement>('.tab-button')];
    const at = buttons.indexOf(button);
    const n = buttons.length;
    // Adding n keeps the left step from going negative. With five buttons, ArrowLeft from 0 gives
    // 4, and ArrowRight from 4 gives 5, which the remainder below brings back to 0.
    const targets: Record<string, number> = { ArrowLeft: at - 1 + n, ArrowRight: at + 1, Home: 0, End: n - 1 };
    const to = targets[event.key];
    // Compared with undefined because 0 is a valid target, the one Home gives.
    if (to === undefined) return;
    // Reached only for the four handled keys, whose default would scroll; other keys, such as Tab,
    // keep their normal effect.
    event.preventDefault();
    buttons[to % n]!.focus();
  }
}
