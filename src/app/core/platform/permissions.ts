import { Injectable } from '@angular/core';

/** Android run-time permissions asked for once at start-up, in one request. */
export const STARTUP_PERMISSIONS = ['CAMERA', 'ACCESS_MEDIA_LOCATION', 'READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE'] as const;

export abstract class Permissions {
  /** Asks for the start-up permissions; the outcome is not examined. */
  abstract requestStartupPermissions(): Promise<void>;
}

@Injectable()
export class CapacitorPermissions extends Permissions {
  async requestStartupPermissions(): Promise<void> {
    // A browser grants camera and files on use; nothing to ask ahead of time.
  }
}
