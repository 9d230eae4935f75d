import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SUSPENDED_MESSAGE } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { FAILURE_TEXT } from '../../shared/failure';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import { prefetchScreen } from '../../core/screen-preload';
import { type LoadingHandle, Ui } from '../../core/ui';
import { injectSubmission } from '../../shared/submission';

const LOGIN_MAX_LENGTH = 50;

/** "Valider" is usable once both fields hold text. */
export function canSubmit(matricule: string, password: string): boolean {
  return matricule.length > 0 && password.length > 0;
}

/** Where a member logs in with the staff number and the password the mutual issued. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonList, IonItem, IonLabel, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly data = inject(DataService);
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private readonly offline = inject(OfflineGuard);
  private readonly ui = inject(Ui);

  protected readonly matricule = signal('');
  protected readonly password = signal('');
  protected readonly maxLength = LOGIN_MAX_LENGTH;
  protected readonly valid = computed(() => canSubmit(this.matricule(), this.password()));
  /** One login at a time, the indicator up until the reply or the failure notice. */
  private readonly submission = injectSubmission();

  /** While the member types, the home screen's code and pictures come down: "Valider" then waits for the two calls alone. */
  ionViewDidEnter(): void {
    prefetchScreen('HomePage');
  }

  protected onInput(field: 'matricule' | 'password', event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    (field === 'matricule' ? this.matricule : this.password).set(value.slice(0, LOGIN_MAX_LENGTH));
  }

  async connexion(): Promise<void> {
    if (!this.valid() || !this.submission.start()) return;
    if (await this.offline.isOffline()) {
      this.submission.end();
      await this.offline.alertOffline();
      return;
    }
    // The call leaves as the indicator comes up, not once it is up.
    void this.submission.showIndicator(() => this.presentLoading());
    let reply: Awaited<ReturnType<DataService['connexion_data']>>;
    try {
      reply = await this.data.connexion_data(this.matricule(), this.password());
    } catch {
      this.ereur_time();
      return;
    }
    if (reply === 0) {
      await this.closeLoading();
      await this.showPopup('Matricule ou mot de passe incorrect.');
    } else if (reply === 2) {
      await this.closeLoading();
      await this.showPopup(SUSPENDED_MESSAGE);
    } else {
      // The screen is being left: the indicator goes without its fade, and is gone before the home
      // screen comes, so that its title is what a screen reader hears first.
      await Promise.all([this.closeLoading('at once'), this.member.save(reply)]);
      await this.navigator.setRoot('HomePage');
    }
  }

  protected passeoublier(): void {
    void this.navigator.push('MotdepasseoublierPage');
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.ui.loading('Connexion en cours...');
  }

  protected showPopup(message: string): Promise<unknown> {
    return this.ui.showPopup(message);
  }

  /** A failed call: the indicator stays 15 seconds more, then the member is told. */
  protected ereur_time(): void {
    this.submission.failLater((closed) => closed.then(() => this.showPopup(FAILURE_TEXT)));
  }

  private closeLoading(how?: 'at once'): Promise<void> {
    return this.submission.closeIndicator(how);
  }
}
