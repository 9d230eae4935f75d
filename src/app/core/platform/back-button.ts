import { Injectable, InjectionToken, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

/** The phone's back key. */
export abstract class BackButton {
  /** Starts handling the key, for the whole life of the app. */
  abstract start(): void;
}

const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/** Whether an overlay is presented anywhere in the document. */
export function overlayOpen(doc: Document = document): boolean {
  return doc.querySelector(OVERLAYS) !== null;
}

/** The two things the key needs from the phone's app plugin. */
export interface NativeApp {
  /** Routes the key to the web layer instead of the web view's own history. */
  takeBackKey(): Promise<void>;
  /** Sends the app to the background, as Android does on a home screen's back. */
  minimize(): Promise<void>;
}

export const NATIVE_APP = new InjectionToken<NativeApp | null>('NATIVE_APP', {
  providedIn: 'root',
  factory: () =>
    isNativePlatform()
      ? {
          takeBackKey: async () => void (await (await plugins.app()).App.addListener('backButton', () => undefined)),
          minimize: async () => (await plugins.app()).App.minimizeApp(),
        }
      : null,
});

// Above Ionic's stock screen-stack handler (0), below overlays (100) and menus (99), which close
// first when they allow it.
const BACK_KEY_PRIORITY = 1;

@Injectable()
export class CapacitorBackButton extends BackButton {
  private readonly app = inject(NATIVE_APP);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  start(): void {
    // In a browser the back control is the browser's own, over the address history.
    if (!this.app) return;
    // Without a listener the web view walks its own history, which goes past the root screen.
    void this.app.takeBackKey().catch(() => undefined);
    this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.onBackKey());
  }

  /** One screen back; on the root screen the app goes to the background instead. */
  async onBackKey(): Promise<void> {
    // An overlay still open here refuses the key: a loading indicator, or a dialog that wants its button.
    if (overlayOpen()) return;
    if (await this.nav.pop()) return;
    await this.app?.minimize().catch(() => undefined);
  }
}
