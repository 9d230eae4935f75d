import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { OVERLAY_CODE, overlayController } from './overlay-code';

/** How long an indicator stays at the least once shown, however soon the work is done. */
export const LOADING_HEARD_MS = 500;

/** A shown loading indicator; closing it twice is harmless. */
export interface LoadingHandle {
  /** `at once`: without the fade, for a screen that is being left. */
  close(how?: 'at once'): Promise<void>;
  readonly closed: boolean;
}

export interface DialogOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | AlertButton)[];
  /** False keeps the dialog open on a touch beside it. */
  backdropDismiss?: boolean;
  /**
   * Names a dialog that is shown once at a time: while one with the same key is open, asking for
   * it again adds nothing and gives the one already shown.
   */
  key?: string;
}

interface ActionSheetOptions {
  header: string;
  buttons: ActionSheetButton[];
}

/** The app's loading indicator, dialogs, short notices and action sheets, written once. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);

  private get loadings(): Promise<LoadingController> {
    return overlayController(this.injector, OVERLAY_CODE.loading);
  }
  private get alerts(): Promise<AlertController> {
    return overlayController(this.injector, OVERLAY_CODE.alert);
  }
  private get toasts(): Promise<ToastController> {
    return overlayController(this.injector, OVERLAY_CODE.toast);
  }
  private get sheets(): Promise<ActionSheetController> {
    return overlayController(this.injector, OVERLAY_CODE.sheet);
  }
  /** The keyed dialogs now open (or opening), by key. */
  private readonly keyed = new Map<string, Promise<HTMLIonAlertElement>>();

  /**
   * Covers the screen until closed; `limitMs` closes it by itself as a safety net. An indicator
   * without text still takes the focus: `name` is what a screen reader says of it then.
   */
  async loading(message?: string, limitMs?: number, name?: string): Promise<LoadingHandle> {
    const element = await (
      await this.loadings
    ).create({
      message,
      duration: limitMs ?? 0,
      htmlAttributes: message === undefined && name ? { 'aria-label': name } : undefined,
    });
    let closed = false;
    void element.onDidDismiss().then(() => (closed = true));
    // Ionic listens for touches on the whole document, so the browser reports the focused indicator as
    // inside something clickable and a screen reader says "clickable" after it: an action of its own,
    // which does nothing, ends that.
    element.addEventListener('click', () => undefined);
    const presented = element.present();
    // Ionic gives it the focus only once it has faded in; a quick reply would have taken it away by the
    // time a screen reader asks for its name, which is then said as a bare "dialog".
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!closed) element.focus({ preventScroll: true });
    const shownAt = performance.now();
    await presented;
    return {
      get closed() {
        return closed;
      },
      async close(how?: 'at once') {
        if (closed) return;
        closed = true;
        // Long enough on the screen for a screen reader to say what is going on.
        const left = LOADING_HEARD_MS - (performance.now() - shownAt);
        if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        if (how === 'at once') element.animated = false;
        await element.dismiss().catch(() => undefined);
      },
    };
  }

  /** A modal dialog; resolves when it is shown. */
  dialog(options: DialogOptions): Promise<HTMLIonAlertElement> {
    const { key } = options;
    const open = key === undefined ? undefined : this.keyed.get(key);
    if (open) return open;
    const shown = this.presentDialog(options);
    if (key !== undefined) {
      // Held from the moment it is asked for, so two answers in the same instant still give one.
      this.keyed.set(key, shown);
      const release = () => {
        if (this.keyed.get(key) === shown) this.keyed.delete(key);
      };
      shown.then((alert) => alert.onDidDismiss()).then(release, release);
    }
    return shown;
  }

  private async presentDialog(options: DialogOptions): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.alerts
    ).create({
      header: options.header,
      subHeader: options.subHeader,
      message: options.message,
      buttons: options.buttons,
      backdropDismiss: options.backdropDismiss ?? true,
    });
    await alert.present();
    return alert;
  }

  /** A dialog holding one message in its subtitle line and one "OK" that only closes it. */
  showPopup(message: string, header?: string): Promise<HTMLIonAlertElement> {
    return this.dialog({ header, subHeader: message, buttons: ['OK'] });
  }

  /** A short notice that vanishes by itself. */
  async notice(message: string, position: 'top' | 'bottom' | 'middle' = 'bottom', durationMs = 5000): Promise<void> {
    const toast = await (await this.toasts).create({ message, position, duration: durationMs });
    await toast.present();
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const sheet = await (await this.sheets).create({ header: options.header, buttons: options.buttons });
    await sheet.present();
    return sheet;
  }
}
