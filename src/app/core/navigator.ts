import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import {
  ActivatedRoute,
  type Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  type Route,
  Router,
  type UrlTree,
} from '@angular/router';
import { NavController, type NavigationOptions } from '@ionic/angular/nav-controller';
import { OVERLAY_CODE, overlayController } from './overlay-code';
import { MODAL_NAMES } from './overlay-name';
import { type ScreenName, screenEntry } from './screen-registry';

export type NavParams = Readonly<Record<string, unknown>>;

/** Parameters of a screen opened as a modal or popover. */
export const OVERLAY_NAV_PARAMS = new InjectionToken<NavParams>('OVERLAY_NAV_PARAMS');

const STATE_KEY = 'wenzaParams';
const MARK_KEY = 'wenzaEntry';

/**
 * What each history entry of the app remembers: the page load that made it, the set-root it
 * belongs to, and how many screens lie below it in that stack.
 */
interface EntryMark {
  readonly load: string;
  readonly root: number;
  readonly depth: number;
}

function readMark(state: unknown): EntryMark | null {
  const mark = (state as Record<string, unknown> | null | undefined)?.[MARK_KEY] as Partial<EntryMark> | undefined;
  if (!mark || typeof mark.load !== 'string' || typeof mark.root !== 'number' || typeof mark.depth !== 'number') {
    return null;
  }
  return mark as EntryMark;
}

/**
 * Listeners on the same target run in the order added, so this one is added when the code loads,
 * before the router adds its own at start: an entry refused here never reaches the router.
 */
let popStateFilter: ((event: PopStateEvent) => void) | null = null;
globalThis.window?.addEventListener('popstate', (event) => popStateFilter?.(event));

/** How long a rewind of the history may take before the new root is shown anyway. */
const REWIND_LIMIT_MS = 1000;

/**
 * Keeps the browser's history in step with the screen stack: one entry per screen of the stack,
 * the root on the page load's first entry. A set-root first walks the history back to that entry,
 * so no entry behind the new root leads to a screen it discarded; entries ahead of it that do are
 * refused and the member stays where they are. Going back from the root leaves the app, as the
 * phone's back key does.
 */
@Injectable({ providedIn: 'root' })
class ScreenHistory {
  private readonly location = inject(Location);
  private readonly load = Math.random().toString(36).slice(2);
  private root = 0;
  private here: EntryMark | null = null;
  private swallow: (() => void) | null = null;

  constructor() {
    popStateFilter = (event) => this.onPopState(event);
    const router = inject(Router);
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        // The router marks a move in the history as a replacement of the current entry, and the
        // outlet then drops the current screen from its stack: going forward would lose the one
        // below. The browser's entry is replaced anyway, as its address is already the new one.
        const extras = router.currentNavigation()?.extras as { replaceUrl?: boolean } | undefined;
        if (extras) extras.replaceUrl = false;
      }
      if (event instanceof NavigationEnd || event instanceof NavigationSkipped) {
        this.here = readMark(this.location.getState());
      }
    });
  }

  /** Whether the entry behind the current one shows the screen below it in the stack. */
  canGoBack(): boolean {
    return (this.current()?.depth ?? 0) > 0;
  }

  /** The mark of an entry pushed above the current one. */
  pushed(): EntryMark {
    return { load: this.load, root: this.root, depth: (this.current()?.depth ?? -1) + 1 };
  }

  /** The mark of an entry that replaces the current one after going back one screen without history. */
  poppedInPlace(): EntryMark {
    return { load: this.load, root: this.root, depth: Math.max(0, (this.current()?.depth ?? 0) - 1) };
  }

  /** Starts a new stack: walks back to its first entry and gives the mark the new root replaces it with. */
  async newRoot(): Promise<EntryMark> {
    const depth = this.current()?.depth ?? 0;
    this.root++;
    if (depth > 0) await this.go(-depth);
    return { load: this.load, root: this.root, depth: 0 };
  }

  /** The current entry's mark, if it belongs to this page load and to the current stack. */
  private current(): EntryMark | null {
    const here = this.here;
    return here && here.load === this.load && here.root === this.root ? here : null;
  }

  /** Moves in the history without the router seeing it: the screens stay as they are. */
  private go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.swallow = null;
        resolve();
      };
      const timer = setTimeout(done, REWIND_LIMIT_MS);
      this.swallow = done;
      this.location.historyGo(delta);
    });
  }

  private onPopState(event: PopStateEvent): void {
    if (this.swallow) {
      event.stopImmediatePropagation();
      this.swallow();
      return;
    }
    const mark = readMark(event.state);
    const here = this.current();
    if (!mark || !here || mark.load !== this.load || mark.root === this.root) return;
    // An entry of a stack that a set-root discarded: go back to where the member was.
    event.stopImmediatePropagation();
    const delta = here.depth - mark.depth;
    if (delta !== 0) void this.go(delta);
  }
}

/**
 * Ionic's navigation with one change: going back one screen goes back in the history, where the
 * stock one adds an entry, so that the browser's back and the screen's back arrow agree.
 */
@Injectable()
export class HistoryNavController extends NavController {
  private readonly screens = inject(ScreenHistory);
  private readonly history = inject(Location);
  private readonly routing = inject(Router);

  override navigateBack(url: string | UrlTree | unknown[], options: NavigationOptions = {}): Promise<boolean> {
    if (!this.screens.canGoBack()) {
      return super.navigateBack(url, {
        ...options,
        state: { ...options.state, [MARK_KEY]: this.screens.poppedInPlace() },
      });
    }
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    const settled = new Promise<boolean>((resolve) => {
      const subscription = this.routing.events.subscribe((event: RouterEvent) => {
        if (event instanceof NavigationEnd || event instanceof NavigationSkipped) resolve(true);
        else if (event instanceof NavigationCancel || event instanceof NavigationError) resolve(false);
        else return;
        subscription.unsubscribe();
      });
    });
    this.history.back();
    return settled;
  }
}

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
  private readonly history = inject(ScreenHistory);
  private roots = 0;
  private rootQueue: Promise<unknown> = Promise.resolve();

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
    return this.nav.navigateRoot(['/', entry.segment], {
      animated: false,
      replaceUrl: true,
      state: { [MARK_KEY]: mark },
    });
  }

  /** Opens the screen as a modal; resolves when it is closed. */
  async modal(name: ScreenName, params: NavParams = {}): Promise<void> {
    const [component, modals] = await Promise.all([screenEntry(name).load(), overlayController(this.injector, MODALS)]);
    const label = MODAL_NAMES[name];
    const modal = await modals.create({
      component,
      injector: this.paramsInjector(params),
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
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
