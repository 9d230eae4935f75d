import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';

/** Opens an address outside the app (system browser or app store). */
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  async open(url: string): Promise<void> {
    try {
      // In a browser too: the plugin's web code opens a new tab.
      const { Browser } = await plugins.browser();
      await Browser.open({ url });
    } catch {
      // Nothing sensible to show if the system cannot open it.
    }
  }
}
