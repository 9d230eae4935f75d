import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  type Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  type UrlTree,
} from '@angular/router';
import { NavController, type NavigationOptions } from '@ionic/angular/nav-controller';

/** The key of each history entry's mark in its state. */
export const MARK_KEY = 'wenzaEntry';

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
export class ScreenHistory {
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

  /**
   * Which way a move in the history to an entry of this stack goes, read from the depths of the two
   * entries; null for an entry this page load did not mark for the current stack.
   */
  directionTo(state: unknown): 'forward' | 'back' | null {
    const mark = readMark(state);
    const here = this.current();
    if (!mark || !here || mark.load !== this.load || mark.root !== this.root) return null;
    return mark.depth > here.depth ? 'forward' : 'back';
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

  // Ionic guesses the way of a move in the history from the router's navigation ids, which the
  // router rewrites on every entry it passes: after back, back, forward, a second forward was taken
  // for a back to a screen no longer in the stack, and the screens below it were dropped. The
  // entries' own depths tell the way for sure.
  private readonly historyMoves = this.routing.events.subscribe((event) => {
    if (!(event instanceof NavigationStart) || event.navigationTrigger !== 'popstate') return;
    const direction = this.screens.directionTo(event.restoredState);
    if (direction) this.setDirection(direction, true, direction);
  });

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
