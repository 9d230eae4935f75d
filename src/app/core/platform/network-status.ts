import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The current connection type: "none" when offline, "wifi", "cellular", "unknown", … otherwise. */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<string> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      // An undetermined connection counts as online.
      return 'unknown';
    }
  }
}
