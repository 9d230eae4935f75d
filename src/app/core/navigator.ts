import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injectable,
  InjectionToken,
  Injector,
  type Signal,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, type Route, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OVERLAY_CODE, overlayController } from './overlay-code';
import { MODAL_NAMES } from './overlay-name';
import { type ScreenName, screenEntry } from './screen-registry';
import { MARK_KEY, ScreenHistory } from './screen-history';
import { focusTitle } from './screen-title';

export type NavParams = Readonly<Record<string, unknown>>;

/** Parameters of a screen opened as a modal or popover. */
export const OVERLAY_NAV_PARAMS = new InjectionToken<NavParams>('OVERLAY_NAV_PARAMS');

const STATE_KEY = 'wenzaParams';

/** Shown for an instant between two roots, so that no view of the old stack can be taken up again. */
@Component({
  selector: 'app-between-roots',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BetweenRootsComponent {}

const BETWEEN_ROOTS = '~';
export const BETWEEN_ROOTS_ROUTE: Route = { path: BETWEEN_ROOTS, component: BetweenRootsComponent };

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
  private readonly doc = inject(DOCUMENT);
  private readonly history = inject(ScreenHistory);
  private roots = 0;
  private rootQueue: Promise<unknown> = Promise.resolve();
  private readonly root = signal<ScreenName | undefined>(undefined);

  /** The screen at the bottom of the stack: the last one a set-root showed; absent before the first. */
  readonly rootScreen: Signal<ScreenName | undefined> = this.root.asReadonly();

  push(name: ScreenName, params: NavParams = {}, queryParams?: Record<string, string>): Promise<boolean> {
    return this.nav.navigateForward(['/', screenEntry(name).segment], {
      state: { [STATE_KEY]: params, [MARK_KEY]: this.history.pushed() },
      queryParams,
    });
  }

  /**
   * Replaces the whole stack with a new instance of the screen, whatever the stack holds; every
   * screen of the old stack is destroyed. One set-root runs at a time.
   */
  setRoot(name: ScreenName): Promise<boolean> {
    const run = this.rootQueue.then(() => this.replaceStack(name));
    this.rootQueue = run.catch(() => undefined);
    return run;
  }

  private async replaceStack(name: ScreenName): Promise<boolean> {
    const entry = screenEntry(name);
    // Loaded first, so that the empty step between the two stacks lasts no longer than a frame.
    await entry.load().catch(() => undefined);
    const mark = await this.history.newRoot();
    // The outlet takes up a view still in its stack when its path comes again, whatever the query
    // says. A root to a path that is never in the stack empties it first.
    if (this.roots++ > 0) {
      await this.nav.navigateRoot(['/', BETWEEN_ROOTS], { skipLocationChange: true, animated: false });
    }
    const shown = await this.nav.navigateRoot(['/', entry.segment], {
      animated: false,
      replaceUrl: true,
      state: { [MARK_KEY]: mark },
    });
    if (shown) this.root.set(name);
    return shown;
  }

  /** Opens the screen as a modal; resolves when it is closed. */
  async modal(name: ScreenName, params: NavParams = {}): Promise<void> {
    const [component, modals] = await Promise.all([screenEntry(name).load(), overlayController(this.injector, MODALS)]);
    const label = MODAL_NAMES[name];
    const opener = focusedElement(this.doc);
    const modal = await modals.create({
      component,
      injector: this.paramsInjector(params),
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    // Out of the accessibility tree until it has come in: Ionic hides the screen below as the
    // animation starts, and a screen reader whose focus goes with it would otherwise move onto the
    // dialog's title in silence, then hear nothing when the focus really lands there. Ionic takes the
    // mark off once the dialog is shown.
    modal.setAttribute('aria-hidden', 'true');
    await modal.present();
    focusModalTitle(modal);
    await modal.onWillDismiss();
    // Back on the control that opened it, which a screen reader says again: as soon as the screen
    // below is back, while the dialog is still there. Were the focus still in the dialog when it is
    // taken away, a screen reader would follow the focus to the button without a word.
    if (opener?.isConnected) {
      // Its focus trap would pull the focus back in while it fades out.
      modal.classList.add('ion-disable-focus-trap');
      opener.focus();
    }
    await modal.onDidDismiss();
  }

  /** Opens the screen as a small menu anchored at the touch. */
  async popover(name: ScreenName, event: Event, params: NavParams = {}): Promise<void> {
    const [component, popovers] = await Promise.all([
      screenEntry(name).load(),
      overlayController(this.injector, POPOVERS),
    ]);
    const popover = await popovers.create({ component, event, injector: this.paramsInjector(params) });
    await popover.present();
  }

  /** Closes the modal or popover that shows the calling screen. */
  async dismissOverlay(kind: 'modal' | 'popover'): Promise<void> {
    const controller = await overlayController<{ dismiss(): Promise<boolean> }>(
      this.injector,
      kind === 'modal' ? MODALS : POPOVERS,
    );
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

/**
 * Puts the focus on the opened screen's title: a screen reader then says the dialog and its title,
 * where a focus left on the dialog itself is said without its role.
 */
function focusModalTitle(modal: HTMLElement): void {
  const title = modal.querySelector<HTMLElement>('ion-header ion-title');
  if (title) focusTitle(title);
}

/** The element that has the focus, looked for inside the shadow trees of Ionic's controls. */
function focusedElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}
