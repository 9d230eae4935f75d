import { Injectable, inject } from '@angular/core';
import type { ReplyCode } from './api/operations';
import { DataService } from './data.service';
import { Logout } from './logout';
import { MemberState } from './member-state';
import type { Identifier } from './records';
import { Ui } from './ui';

export const SUSPENDED_MESSAGE = 'Votre compte a été suspendu. Merci de contacter le comité de gestion.';

/** Logs out a member whom the server reports as suspended; run each time a screen comes to the front. */
@Injectable({ providedIn: 'root' })
export class AccountCheck {
  private readonly data = inject(DataService);
  private readonly member = inject(MemberState);
  private readonly ui = inject(Ui);
  private readonly logout = inject(Logout);

  /** Reads the stored member and checks the account; does nothing when none is stored. */
  async run(): Promise<void> {
    const record = await this.member.read();
    if (record) await this.verifiercompte(record.id_adherent);
  }

  async verifiercompte(idAdherent: Identifier): Promise<void> {
    let reply: ReplyCode;
    try {
      reply = await this.data.verifiercompte(idAdherent);
    } catch {
      return;
    }
    if (reply !== 2) return;
    // A late answer for a member already logged out shows nothing.
    if (!(await this.member.read())) return;
    // Several screens check on coming to the front: their answers share one dialog.
    await this.ui.dialog({
      key: SUSPENDED_MESSAGE,
      header: 'Wenza',
      message: SUSPENDED_MESSAGE,
      buttons: [{ text: 'OK', handler: () => void this.deconnection() }],
    });
  }

  deconnection(): Promise<void> {
    return this.logout.deconnection();
  }
}
