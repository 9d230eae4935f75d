import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as CapacitorStatusBarPlugin } from '@capacitor/status-bar';

export abstract class StatusBar {
  abstract setBackgroundColor(color: string): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBar {
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await CapacitorStatusBarPlugin.setBackgroundColor({ color });
    } catch {
      // Some devices do not let the app colour the status bar.
    }
  }
}
