import { Injectable } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

export abstract class StatusBar {
  abstract setBackgroundColor(color: string): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  async setBackgroundColor(color: string): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      const { StatusBar: plugin } = await plugins.statusBar();
      await plugin.setBackgroundColor({ color });
    } catch {
      // Some devices do not let the app colour the status bar.
    }
  }
}
