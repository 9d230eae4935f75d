import { Injectable } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { plugins } from './lazy-plugins';
import { getPlatform } from './native';

/**
 * On Android the system may end the app while the camera is open; the photo taken meanwhile is then
 * handed to the restarted app as a restored result instead of to the call that opened the camera.
 */
export abstract class RestoredPhoto {
  /** Whether opening the camera may end the app, so that what the member typed must be kept first. */
  abstract readonly mayEndApp: boolean;
  /** The photo (base64 JPEG text) that the camera delivered to the restarted app; null when none came. */
  abstract take(): Promise<string | null>;
}

/** How long a restarted app waits for the camera's result before it carries on without a photo. */
export const RESTORED_RESULT_WAIT_MS = 3000;

@Injectable()
export class CapacitorRestoredPhoto extends RestoredPhoto {
  readonly mayEndApp = getPlatform() === 'android';
  private photo: Promise<string | null> | null = null;

  take(): Promise<string | null> {
    if (!this.mayEndApp) return Promise.resolve(null);
    // The plugin keeps the result until a listener asks for it, so listening late loses nothing.
    this.photo ??= new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), RESTORED_RESULT_WAIT_MS);
      void plugins
        .app()
        .then(({ App }) =>
          App.addListener('appRestoredResult', (event) => {
            const photo = cameraPhoto(event);
            if (photo === undefined) return;
            clearTimeout(timer);
            resolve(photo);
          }),
        )
        .catch(() => resolve(null));
    });
    return this.photo;
  }
}

/** The base64 photo of a restored camera result, null for a failed or cancelled one, undefined for another plugin's. */
export function cameraPhoto(event: RestoredListenerEvent): string | null | undefined {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return undefined;
  const base64 = (event.data as { base64String?: unknown } | undefined)?.base64String;
  return event.success && typeof base64 === 'string' && base64 !== '' ? base64 : null;
}
