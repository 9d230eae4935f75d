import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from './platform/network-status';
import { SystemAlert } from './platform/system-alert';

const OFFLINE_MESSAGE = 'Vous êtes actuellement hors ligne.';

@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly network = inject(NetworkStatus);
  private readonly alert = inject(SystemAlert);

  /** Offline only when the connection type is "none"; an undetermined type counts as online. */
  async isOffline(): Promise<boolean> {
    return (await this.network.connectionType()) === 'none';
  }

  /** The platform's plain alert "Vous êtes actuellement hors ligne.". */
  alertOffline(): Promise<void> {
    return this.alert.show(OFFLINE_MESSAGE);
  }

  /** True when offline, after telling the member with the plain alert. */
  async blockIfOffline(): Promise<boolean> {
    if (!(await this.isOffline())) return false;
    await this.alertOffline();
    return true;
  }
}
