import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

/** The current connection type: "none" when offline, "wifi", "cellular", "unknown", … otherwise. */
export abstract class NetworkStatus {
  abstract connectionType(): Promise<string>;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<string> {
    // In a browser the plugin's code is fetched on first use, which fails once the network is gone,
    // so the browser's own flag answers there.
    if (!isNativePlatform()) return navigator.onLine ? webConnectionType() : 'none';
    try {
      const { Network } = await plugins.network();
      return (await Network.getStatus()).connectionType;
    } catch {
      // An undetermined connection counts as online.
      return 'unknown';
    }
  }
}

function webConnectionType(): string {
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular' || type === 'bluetooth') return 'cellular';
  return 'unknown';
}
