import { Location } from '@angular/common';
import { Injectable, InjectionToken, Injector, type Type, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OVERLAY_CODE } from './overlay-code';
import { type ScreenName, screenEntry } from './screen-registry';

export type NavParams = Readonly<Record<string, unknown>>;

/** Parameters of a screen opened as a modal or popover. */
export const OVERLAY_NAV_PARAMS = new InjectionToken<NavParams>('OVERLAY_NAV_PARAMS');

const STATE_KEY = 'wenzaParams';

/** Modals and popovers load their code with the first one opened (see overlay-code.ts). */
const MODALS = OVERLAY_CODE.modal;
const POPOVERS = OVERLAY_CODE.popover;

/**
 * Opens screens by registry name: push, set root, modal, popover and back. Every screen opens
 * another only through here.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private roots = 0;

  push(name: ScreenName, params: NavParams = {}, queryParams?: Record<string, string>): Promise<boolean> {
    return this.nav.navigateForward(['/', screenEntry(name).segment], {
      state: { [STATE_KEY]: params },
      queryParams,
    });
  }

  /**
   * Replaces the whole stack with a fresh instance of the screen. The outlet reuses a view whose
   * address is still in the stack, so every root after the first gets an address of its own.
   */
  setRoot(name: ScreenName): Promise<boolean> {
    const queryParams = this.roots++ === 0 ? undefined : { r: String(this.roots) };
    // Replacing the address keeps the browser's back button from returning to the screen left behind.
    return this.nav.navigateRoot(['/', screenEntry(name).segment], { queryParams, animated: false, replaceUrl: true });
  }

  /** Opens the screen as a modal; resolves when it is closed. */
  async modal(name: ScreenName, params: NavParams = {}): Promise<void> {
    const [component, modals] = await Promise.all([screenEntry(name).load(), this.overlays(MODALS)]);
    const modal = await modals.create({ component, injector: this.paramsInjector(params) });
    await modal.present();
    await modal.onDidDismiss();
  }

  /** Opens the screen as a small menu anchored at the touch. */
  async popover(name: ScreenName, event: Event, params: NavParams = {}): Promise<void> {
    const [component, popovers] = await Promise.all([screenEntry(name).load(), this.overlays(POPOVERS)]);
    const popover = await popovers.create({ component, event, injector: this.paramsInjector(params) });
    await popover.present();
  }

  private async overlays<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  /** Closes the modal or popover that shows the calling screen. */
  async dismissOverlay(kind: 'modal' | 'popover'): Promise<void> {
    const controller = await this.overlays<{ dismiss(): Promise<boolean> }>(kind === 'modal' ? MODALS : POPOVERS);
    await controller.dismiss().catch(() => undefined);
  }

  back(): void {
    this.nav.back();
  }

  private paramsInjector(params: NavParams): Injector {
    return Injector.create({ providers: [{ provide: OVERLAY_NAV_PARAMS, useValue: params }], parent: this.injector });
  }
}

/**
 * The parameters the opening screen gave, read once at creation (call it in a field initialiser
 * or the constructor). The address's query values are included, so a screen opened by its address
 * gets them too.
 */
export function injectNavParams(): NavParams {
  const overlay = inject(OVERLAY_NAV_PARAMS, { optional: true });
  if (overlay) return overlay;
  const router = inject(Router);
  const location = inject(Location);
  const route = inject(ActivatedRoute, { optional: true });
  const fromNavigation = router.currentNavigation()?.extras.state?.[STATE_KEY];
  const fromHistory = (location.getState() as Record<string, unknown> | null)?.[STATE_KEY];
  const query = route?.snapshot.queryParams ?? {};
  return { ...query, ...((fromNavigation ?? fromHistory ?? {}) as NavParams) };
}
