import { ChangeDetectionStrategy, Component, type Signal, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DataService, endsSession } from '../../core/data.service';
import { FAILURE_TEXT } from '../../shared/failure';
import { LOADING_LIMIT_MS } from '../../shared/password-reset';
import { Navigator, injectNavParams } from '../../core/navigator';
import type { Identifier } from '../../core/records';
import type { Acceptance } from '../../core/api/operations';
import { type LoadingHandle, Ui } from '../../core/ui';
import { injectSubmission } from '../../shared/submission';
import { PASSWORD_MAX, canChangePassword, confirmationMatches } from './changermotpasse.rules';

type Field = 'password1' | 'password2' | 'password3';

/**
 * Ties a field's texts to the signal that holds its value, so the form can be built from a list.
 */
interface PasswordField {
  readonly name: Field;
  readonly label: string;
  readonly autocomplete: 'current-password' | 'new-password';
  readonly value: Signal<string>;
}

/** Where a logged-in member replaces the password; the server checks the current one. */
@Component({
  selector: 'app-changermotpasse',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './changermotpasse.page.html',
  styleUrl: './changermotpasse.page.scss',
})
export class ChangermotpassePage {
  private readonly data = inject(DataService);
  private readonly navigator = inject(Navigator);
  private readonly ui = inject(Ui);

  private readonly id_utilisateur = injectNavParams()['id_user'] as Identifier | undefined;
  protected readonly password1 = signal('');
  protected readonly password2 = signal('');
  protected readonly password3 = signal('');
  /** The three fields, in the order the member fills them. */
  protected readonly fields: readonly PasswordField[] = [
    { name: 'password1', label: 'Ancien mot de passe', autocomplete: 'current-password', value: this.password1 },
    { name: 'password2', label: 'Nouveau mot de passe', autocomplete: 'new-password', value: this.password2 },
    { name: 'password3', label: 'Confirmation mot de passe', autocomplete: 'new-password', value: this.password3 },
  ];
  protected readonly valid = computed(() => canChangePassword(this.password1(), this.password2(), this.password3()));
  protected readonly maxLength = PASSWORD_MAX;
  /** While the indicator shows, the form cannot be sent again. */
  private readonly submission = injectSubmission();

  protected onInput(field: Field, event: Event): void {
    // A cleared ion-input may report null or undefined, which becomes an empty text here instead
    // of the word "null".
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // The text is cut to the maximum: 26 typed characters are kept as 25. The field name doubles
    // as the property name of its signal, so the two must stay equal.
    this[field].set(value.slice(0, PASSWORD_MAX));
  }

  async modifierpasse(): Promise<void> {
    if (!this.valid() || this.submission.busy) return;
    if (!confirmationMatches(this.password2(), this.password3())) {
      await this.showPopup('Erreur', 'Les deux mots de passe doivent être identique.');
      return;
    }
    this.submission.start();
    // The safety limit, the failure timer and the reply may each close the indicator; closing twice
    // is harmless, and once it is closed the member may try again.
    const loader = await this.submission.showIndicator(() => this.presentLoading(), LOADING_LIMIT_MS);
    let reply: Acceptance;
    try {
      reply = await this.data.mot_de_passe_change(this.id_utilisateur ?? '', this.password1(), this.password2());
    } catch (error) {
      // An ended session has already taken the member to the login screen: nothing must stay over it.
      if (endsSession(error)) await loader.close();
      else this.ereur_time();
      return;
    }
    await loader.close();
    if (reply === 0) {
      await this.showPopup('Erreur', 'Ancien mot de passe incorrect.');
      return;
    }
    void this.presentToast('Modification éffectué avec succés.');
    await this.navigator.setRoot('HomePage');
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.ui.loading('Modification en cours...');
  }

  protected showPopup(title: string, text: string): Promise<unknown> {
    // Ui takes the text before the title, the reverse of this method's own order.
    return this.ui.showPopup(text, title);
  }

  protected presentToast(text: string): Promise<void> {
    return this.ui.notice(text, 'top', 5000);
  }

  /** A failed call: the indicator stays 15 seconds more, then the member is told. */
  protected ereur_time(): void {
    this.submission.failLater(() => this.presentToast(FAILURE_TEXT));
  }
}
