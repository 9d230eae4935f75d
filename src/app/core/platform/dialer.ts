import { Injectable, inject } from '@angular/core';
import { NATIVE_PHONE } from './native-phone';

/** Calls a number at once. */
export abstract class Dialer {
  abstract call(number: string): Promise<void>;
}

/** Opens a `tel:` address; kept apart so that tests can watch it. */
export const openTelAddress = {
  open(address: string): void {
    window.location.href = address;
  },
};

@Injectable()
export class CapacitorDialer extends Dialer {
  private readonly phone = inject(NATIVE_PHONE);

  async call(number: string): Promise<void> {
    const digits = number.trim();
    if (!digits) return;
    if (this.phone) {
      try {
        await this.phone.call({ number: digits });
      } catch {
        // The outcome of a call is not observed.
      }
      return;
    }
    // A browser hands tel: to the device's phone app, if it has one.
    openTelAddress.open(`tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}`);
  }
}
