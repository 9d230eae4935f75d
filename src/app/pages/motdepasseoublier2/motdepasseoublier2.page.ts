import type { ReplyCode } from '../../core/api/operations';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { MemberState } from '../../core/member-state';
import { Navigator, injectNavParams } from '../../core/navigator';
import { type LoadingHandle, Ui } from '../../core/ui';
import { injectSubmission } from '../../shared/submission';
import { LOADING_LIMIT_MS, RESET_REFUSED_TEXT } from '../../shared/password-reset';
import { CODE_LENGTH, PASSWORD_MAX, canSetPassword, passwordHint, resetOutcome } from './motdepasseoublier2.rules';

const WRONG_CODE_TEXT = "Le code saisi n'est pas correct.";
const RESET_DONE_TEXT = 'Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.';

/** Second step of a password reset: the e-mailed code and the new password. */
@Component({
  selector: 'app-motdepasseoublier2',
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
  templateUrl: './motdepasseoublier2.page.html',
  // Both reset steps share one layout.
  styleUrls: ['../../shared/reset-layout.scss', './motdepasseoublier2.page.scss'],
})
export class Motdepasseoublier2Page {
  private readonly data = inject(DataService);
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private readonly ui = inject(Ui);

  /** What the member typed on the first screen; the server's first reply is not needed here. */
  private readonly username = String(injectNavParams()['username'] ?? '');
  protected readonly code = signal('');
  protected readonly password = signal('');
  protected readonly passe_error = signal<0 | 1 | null>(null);
  protected readonly valid = computed(() => canSetPassword(this.code(), this.password()));
  protected readonly codeLength = CODE_LENGTH;
  protected readonly passwordMax = PASSWORD_MAX;
  /** While the indicator shows, the form cannot be sent again; it goes by itself after its limit. */
  private readonly submission = injectSubmission();

  constructor() {
    addIcons({ lockOpenOutline });
  }

  protected onCode(event: Event): void {
    this.code.set(inputValue(event).slice(0, CODE_LENGTH));
  }

  protected onPassword(event: Event): void {
    const value = inputValue(event).slice(0, PASSWORD_MAX);
    this.password.set(value);
    this.takeNomFocus_pass(value);
  }

  /** Shows "Mot de passe trop court" while the new password is too short to be accepted. */
  takeNomFocus_pass(value: string): void {
    this.passe_error.set(passwordHint(value));
  }

  async verifiecode(): Promise<void> {
    if (!this.valid() || !this.submission.start()) return;
    await this.submission.showIndicator(() => this.presentLoading());
    let reply: ReplyCode;
    try {
      reply = await this.data.passe_oublier2(this.username, this.code(), this.password());
    } catch {
      // Nothing to tell, nor for a reply that is no code: the indicator goes by itself after its time limit.
      return;
    }
    switch (resetOutcome(reply)) {
      case 'refused':
        await this.closeLoading();
        await this.showPopup('Erreur', RESET_REFUSED_TEXT);
        break;
      case 'wrong-code':
        await this.closeLoading();
        await this.presentToast(WRONG_CODE_TEXT);
        break;
      case 'done':
        await this.closeLoading();
        void this.presentToast(RESET_DONE_TEXT);
        // The member must log in again with the new password, even if a record was still stored.
        await this.member.remove();
        await this.navigator.setRoot('LoginPage');
        break;
    }
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.ui.loading(undefined, LOADING_LIMIT_MS, 'Vérification du code');
  }

  protected showPopup(title: string, text: string): Promise<unknown> {
    return this.ui.showPopup(text, title);
  }

  protected presentToast(text: string): Promise<void> {
    return this.ui.notice(text, 'top', 5000);
  }

  private closeLoading(): Promise<void> {
    return this.submission.closeIndicator();
  }
}

function inputValue(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
}
