/*
 * Hides the splash screen in a native shell; elsewhere the call returns before the plugin is
 * loaded, and a failed load or hide still resolves.
 */
import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

export abstract class Splash {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplash extends Splash {
  async hide(): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      const { SplashScreen } = await plugins.splashScreen();
      await SplashScreen.hide();
    } catch {
      // The splash is gone already.
    }
  }
}
