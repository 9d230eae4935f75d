import type { Injector, Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/*
 * The overlays' code (dialogs, loading indicators, notices, action sheets, modals, popovers: about
 * 40 KB compressed) stays out of the first screen's way: no first screen shows one before the
 * member acts or a reply arrives. Start-up loads it once the first screen is up and the phone is
 * idle, so that an overlay needed later, offline included, is there at once.
 */
export const OVERLAY_CODE = {
  loading: (): Promise<Type<LoadingController>> =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  alert: (): Promise<Type<AlertController>> => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  toast: (): Promise<Type<ToastController>> => import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  sheet: (): Promise<Type<ActionSheetController>> =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  modal: (): Promise<Type<ModalController>> => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  popover: (): Promise<Type<PopoverController>> =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
};

export function loadOverlayCode(): Promise<unknown> {
  return Promise.all(Object.values(OVERLAY_CODE).map((load) => load().catch(() => undefined)));
}

/** The overlay controller that `load` gives, loading its code first if it is not there yet. */
export async function overlayController<T>(injector: Injector, load: () => Promise<Type<T>>): Promise<T> {
  return injector.get(await load());
}
