import { Injectable, inject } from '@angular/core';
import { MemberState } from './member-state';
import { Logout } from './logout';
import { Ui } from './ui';

export const SESSION_ENDED_MESSAGE = 'Votre session a expiré, veuillez vous reconnecter.';

/**
 * The server has ended this phone's session (another phone changed the password, or it expired):
 * every member call is refused from now on, so the member must log in again.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly member = inject(MemberState);
  private readonly logout = inject(Logout);
  private readonly ui = inject(Ui);
  private ending: Promise<void> | null = null;

  /** Forgets the member, shows the login screen alone and says why; a burst of refusals does it once. */
  end(): Promise<void> {
    this.ending ??= this.logOut().finally(() => (this.ending = null));
    return this.ending;
  }

  private async logOut(): Promise<void> {
    // A refusal that arrives after the log-out belongs to a call of the old session.
    if (!(await this.member.read())) return;
    await this.logout.deconnection();
    const dialog = await this.ui.dialog({ header: 'Wenza', message: SESSION_ENDED_MESSAGE, buttons: ['OK'] });
    await dialog.onDidDismiss();
  }
}
