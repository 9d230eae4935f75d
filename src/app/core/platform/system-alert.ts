import { Injectable } from '@angular/core';

/** The platform's plain alert box, with its own acknowledgement. */
export abstract class SystemAlert {
  abstract show(message: string): Promise<void>;
}

@Injectable()
export class WindowSystemAlert extends SystemAlert {
  async show(message: string): Promise<void> {
    window.alert(message);
  }
}
