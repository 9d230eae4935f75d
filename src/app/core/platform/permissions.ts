import { Injectable, inject } from '@angular/core';
import { NATIVE_PHONE } from './native-phone';

/** Android run-time permissions asked for once at start-up, in one request. */
const STARTUP_PERMISSIONS = ['CAMERA', 'ACCESS_MEDIA_LOCATION', 'READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE'] as const;

export abstract class Permissions {
  /** Asks for the start-up permissions; the outcome is not examined. */
  abstract requestStartupPermissions(): Promise<void>;
}

@Injectable()
export class CapacitorPermissions extends Permissions {
  private readonly phone = inject(NATIVE_PHONE);

  async requestStartupPermissions(): Promise<void> {
    // A browser grants camera and files on use; nothing to ask ahead of time.
    if (!this.phone) return;
    try {
      await this.phone.requestPermissions({ permissions: [...STARTUP_PERMISSIONS] });
    } catch {
      // Refused or unavailable: each feature copes when it is used.
    }
  }
}
