/*
 * Tests the back key at two levels: the handler that CapacitorBackButton subscribes, run against
 * fakes for the app, the navigation and the platform, and then NATIVE_APP's own factory, with only
 * the plugin loader replaced. In the first group `setUp` starts the service and `press` plays the
 * key by running the captured handlers, so no real key event is involved. In the second, the
 * imitated Android shell must be entered before the token is injected, because the factory chooses
 * between the app and null at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BackButton, CapacitorBackButton, NATIVE_APP, type NativeApp } from './back-button';
import { plugins } from './lazy-plugins';
import { inAndroidShell, pluginLike } from './testing';

type Handler = () => Promise<void> | void;

/**
 * `popped` is what the fake `pop` answers: true when a screen was left, false on the root screen,
 * where the handler goes on to `minimize`. With `native` false the token gives null, and `start`
 * returns before it subscribes.
 */
function setUp(options: { native: boolean; popped?: boolean }) {
  const subscriptions: { priority: number; handler: Handler }[] = [];
  const app = { takeBackKey: vi.fn(async () => undefined), minimize: vi.fn(async () => undefined) };
  const nav = { pop: vi.fn(async () => options.popped ?? false) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButton, useClass: CapacitorBackButton },
      { provide: NATIVE_APP, useValue: options.native ? (app satisfies NativeApp) : null },
      { provide: NavController, useValue: nav },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: Handler) => subscriptions.push({ priority, handler }),
          },
        },
      },
    ],
  });
  TestBed.inject(BackButton).start();
  // Each handler is awaited because `minimize` comes only after the answer of `pop`; counts read
  // earlier would miss it.
  const press = async () => {
    for (const { handler } of subscriptions) await handler();
  };
  return { app, nav, subscriptions, press };
}

// `overlayOpen` searches the whole document, so an overlay left by one case would make the next
// one refuse the key.
afterEach(() => document.body.replaceChildren());

describe('the phone’s back key', () => {
  it('is left to the browser outside the phone', () => {
    const { subscriptions, app } = setUp({ native: false });
    expect(subscriptions).toEqual([]);
    expect(app.takeBackKey).not.toHaveBeenCalled();
  });

  it('is taken from the web view’s history and handled after closable overlays, before the stock stack handler', () => {
    const { subscriptions, app } = setUp({ native: true });
    expect(app.takeBackKey).toHaveBeenCalledOnce();
    expect(subscriptions).toHaveLength(1);
    // Ionic's overlays close at 100 and menus at 99; its NavController pops at 0.
    expect(subscriptions[0].priority).toBeGreaterThan(0);
    expect(subscriptions[0].priority).toBeLessThan(99);
  });

  it.each([
    { case: 'a screen lies below', overlay: '', popped: true, pops: 1, minimized: 0 },
    { case: 'on the root screen', overlay: '', popped: false, pops: 1, minimized: 1 },
    {
      case: 'a loading indicator covers the screen',
      overlay: '<ion-loading></ion-loading>',
      popped: true,
      pops: 0,
      minimized: 0,
    },
    { case: 'a dialog waits for its button', overlay: '<ion-alert></ion-alert>', popped: false, pops: 0, minimized: 0 },
    {
      case: 'a dismissed dialog is still in the page',
      overlay: '<ion-alert class="overlay-hidden"></ion-alert>',
      popped: true,
      pops: 1,
      minimized: 0,
    },
  ])('when $case', async ({ overlay, popped, pops, minimized }) => {
    // The bare tags are enough, since the handler looks for overlays by selector at each press.
    // The dismissed alert carries `overlay-hidden`, which the selector excludes, so that row
    // reaches `pop` once like a page without overlays.
    document.body.innerHTML = overlay;
    const { nav, app, press } = setUp({ native: true, popped });
    await press();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(app.minimize).toHaveBeenCalledTimes(minimized);
  });
});

describe('the app plugin behind the back key', () => {
  let leaveShell: (() => void) | null = null;
  afterEach(() => {
    leaveShell?.();
    leaveShell = null;
    vi.restoreAllMocks();
  });

  function fakeApp() {
    const app = {
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      minimizeApp: vi.fn(async () => undefined),
    };
    // Replacing the loader rather than the plugin lets a test see when the plugin's code would be
    // loaded, not just what is called on it.
    const load = vi.spyOn(plugins, 'app').mockResolvedValue({ App: pluginLike(app) } as never);
    return { app, load };
  }

  it('is none in a browser', () => {
    const { load } = fakeApp();
    expect(TestBed.inject(NATIVE_APP)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('on the phone, is loaded when the key is taken, and minimizes the app', async () => {
    leaveShell = inAndroidShell();
    const { app, load } = fakeApp();
    const native = TestBed.inject(NATIVE_APP);
    // Injecting the token only builds the two functions; each asks for the plugin when it is
    // called.
    expect(load).not.toHaveBeenCalled();
    await native?.takeBackKey();
    expect(app.addListener).toHaveBeenCalledExactlyOnceWith('backButton', expect.any(Function));
    await native?.minimize();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });

  it('on the phone, whose code cannot be loaded, leaves the key and the root screen’s back quiet', async () => {
    leaveShell = inAndroidShell();
    // NATIVE_APP is not provided here, so its real factory runs, and both of its functions meet
    // this rejection.
    vi.spyOn(plugins, 'app').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const subscriptions: Handler[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: BackButton, useClass: CapacitorBackButton },
        { provide: NavController, useValue: { pop: async () => false } },
        {
          provide: Platform,
          useValue: {
            backButton: { subscribeWithPriority: (_: number, handler: Handler) => subscriptions.push(handler) },
          },
        },
      ],
    });
    TestBed.inject(BackButton).start();
    // `start` subscribes without waiting for the plugin, so the handler exists although taking the
    // key failed.
    expect(subscriptions).toHaveLength(1);
    // `pop` answers false, so the handler goes on to `minimize`, whose failed load it must
    // swallow.
    await expect(subscriptions[0]()).resolves.toBeUndefined();
  });
});
