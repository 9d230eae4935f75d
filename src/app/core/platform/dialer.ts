import { Injectable } from '@angular/core';

/** Calls a number at once. */
export abstract class Dialer {
  abstract call(number: string): Promise<void>;
}

@Injectable()
export class WebDialer extends Dialer {
  async call(number: string): Promise<void> {
    window.location.href = `tel:${number}`;
  }
}
