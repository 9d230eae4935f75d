import { InjectionToken } from '@angular/core';
import { plugins } from './lazy-plugins';
import { isNativePlatform } from './native';

/** The app's own Android plugin (android/…/PhonePlugin.java). */
export interface NativePhone {
  /** Asks for the named permissions in one system request; resolves without the outcome. */
  requestPermissions(options: { permissions: string[] }): Promise<void>;
  /** Calls the number at once, or opens the dialer with it when CALL_PHONE is refused. */
  call(options: { number: string }): Promise<void>;
}

/**
 * The plugin, registered with the plugins' runtime on its first use. Until then the runtime's code
 * stays unloaded; a load that fails fails that call, and the next call tries again.
 */
export function lazyNativePhone(): NativePhone {
  // Always wrapped: a plugin answers `then` too, so a promise resolved with it would never settle.
  let registered: Promise<{ phone: NativePhone }> | null = null;
  const plugin = (): Promise<{ phone: NativePhone }> => {
    const loading = (registered ??= plugins
      .core()
      .then(({ registerPlugin }) => ({ phone: registerPlugin<NativePhone>('WenzaPhone') })));
    return loading.catch((error: unknown) => {
      if (registered === loading) registered = null;
      throw error;
    });
  };
  return {
    requestPermissions: async (options) => (await plugin()).phone.requestPermissions(options),
    call: async (options) => (await plugin()).phone.call(options),
  };
}

/** The plugin on a phone; null in a browser, where the web's own ways are used instead. */
export const NATIVE_PHONE = new InjectionToken<NativePhone | null>('NATIVE_PHONE', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? lazyNativePhone() : null),
});
