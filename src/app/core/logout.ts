import { Injectable, inject } from '@angular/core';
import { MemberState } from './member-state';
import { Navigator } from './navigator';

/** The log-out, one sequence for the account menu and the account check. */
@Injectable({ providedIn: 'root' })
export class Logout {
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);

  /** Forgets the member, then the login screen alone. */
  async deconnection(): Promise<void> {
    await this.member.remove();
    await this.navigator.setRoot('LoginPage');
  }
}
