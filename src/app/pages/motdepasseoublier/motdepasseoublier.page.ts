/*
 * Takes a staff number or e-mail, asks the server to send a reset code and, once the request is
 * accepted, opens the next screen with that username and the accepted code. Typed text and the
 * remaining seconds live in two signals, and the check that opens the form is derived from both. A
 * submission handle guards against double sending and owns the loading indicator, while a
 * countdown started after acceptance holds back the next request.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockOpenOutline } from 'ionicons/icons';
import { DataService } from '../../core/data.service';
import { Navigator } from '../../core/navigator';
import type { Acceptance } from '../../core/api/operations';
import { type LoadingHandle, Ui } from '../../core/ui';
import { injectSubmission } from '../../shared/submission';
import { LOADING_LIMIT_MS, RESET_REFUSED_TEXT } from '../../shared/password-reset';
import { Countdown, USERNAME_MAX, canRequestCode, formatCountdown } from './motdepasseoublier.rules';

/** First step of a password reset: the server e-mails a code to the member. */
@Component({
  selector: 'app-motdepasseoublier',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './motdepasseoublier.page.html',
  styleUrl: '../../shared/reset-layout.scss',
})
export class MotdepasseoublierPage implements OnDestroy {
  private readonly data = inject(DataService);
  private readonly navigator = inject(Navigator);
  private readonly ui = inject(Ui);

  protected readonly username = signal('');
  /** Seconds left before another code may be asked for; 0 while no countdown runs. */
  readonly letemp = signal(0);
  protected readonly maxLength = USERNAME_MAX;
  /**
   * Recomputed when either signal changes: "M1001" with 0 seconds left passes, the same text with
   * 37 seconds left does not.
   */
  protected readonly valid = computed(() => canRequestCode(this.username(), this.letemp()));
  protected readonly timeLeft = computed(() => formatCountdown(this.letemp()));
  private readonly countdown = new Countdown((value) => this.letemp.set(value));
  /** While the indicator shows, the form cannot be sent again; it goes by itself after its limit. */
  private readonly submission = injectSubmission();

  constructor() {
    addIcons({ lockOpenOutline });
  }

  protected onInput(event: Event): void {
    // A null or missing value becomes an empty string, so the text "null" can never count as a
    // username.
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.username.set(value.slice(0, USERNAME_MAX));
  }

  /** Asks the server to e-mail a code for the staff number or e-mail typed. */
  async verifiecode(): Promise<void> {
    // The order matters: an invalid form returns before start() is called, so it does not take the
    // submission.
    if (!this.valid() || !this.submission.start()) return;
    // Read once before the first await, so the next screen gets the username that was sent even if
    // the field changes meanwhile.
    const username = this.username();
    await this.submission.showIndicator(() => this.presentLoading());
    let reply: Acceptance;
    try {
      reply = await this.data.passe_oublier1(username);
    } catch {
      // Nothing to tell: the indicator goes by itself after its time limit.
      return;
    }
    // Zero is the refusal; past this branch the reply is an object whose accepted field can be
    // read.
    if (reply === 0) {
      await this.closeLoading();
      await this.showPopup('Erreur', RESET_REFUSED_TEXT);
      return;
    }
    // Only an accepted request starts the wait. A refusal or a failed call leaves the seconds
    // untouched.
    this.chrono();
    await this.closeLoading();
    await this.navigator.push('Motdepasseoublier2Page', { username, code: reply.accepted });
  }

  chrono(): void {
    this.countdown.start();
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.ui.loading(undefined, LOADING_LIMIT_MS, 'Envoi du code en cours');
  }

  protected showPopup(title: string, text: string): Promise<unknown> {
    return this.ui.showPopup(text, title);
  }

  private closeLoading(): Promise<void> {
    return this.submission.closeIndicator();
  }

  ngOnDestroy(): void {
    // Without this the interval would go on ticking and writing to the signal after the page is
    // gone.
    this.countdown.stop();
  }
}
