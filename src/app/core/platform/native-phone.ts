import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's own Android plugin (android/…/PhonePlugin.java). */
export interface NativePhone {
  /** Asks for the named permissions in one system request; resolves without the outcome. */
  requestPermissions(options: { permissions: string[] }): Promise<void>;
  /** Calls the number at once, or opens the dialer with it when CALL_PHONE is refused. */
  call(options: { number: string }): Promise<void>;
}

/** The plugin on a phone; null in a browser, where the web's own ways are used instead. */
export const NATIVE_PHONE = new InjectionToken<NativePhone | null>('NATIVE_PHONE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? registerPlugin<NativePhone>('WenzaPhone') : null),
});
