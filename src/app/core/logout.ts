import { Injectable, inject } from '@angular/core';
import { MemberState } from './member-state';
import { Navigator } from './navigator';

/** The log-out, one sequence for the account menu, the account check and an ended session. */
@Injectable({ providedIn: 'root' })
export class Logout {
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private running: Promise<void> | null = null;

  /** Forgets the member, then the login screen alone; asked again while it runs, it runs once. */
  deconnection(): Promise<void> {
    this.running ??= this.logOut().finally(() => (this.running = null));
    return this.running;
  }

  private async logOut(): Promise<void> {
    await this.member.remove();
    await this.navigator.setRoot('LoginPage');
  }
}
