/*
 * Checks the thin ports over single plugins. The splash, the status bar and the external browser
 * share one set of tests, driven by a table that says what each loads and calls, and whether it
 * does so in a browser as well. The share sheet has its own group, because its way depends on the
 * shell, the browser's share function and the clipboard. Throughout, a plugin that fails or cannot
 * be loaded must not make the port reject.
 */
import { CapacitorExternalBrowser } from './external-browser';
import { plugins } from './lazy-plugins';
import { CapacitorShareSheet } from './share-sheet';
import { CapacitorSplash } from './splash';
import { CapacitorStatusBar } from './status-bar';
import { inAndroidShell, pluginLike } from './testing';

type Loader = keyof typeof plugins;

/** Each port's one plugin call: which module it loads, under which export, with which arguments. */
const PORTS = [
  {
    port: 'the splash',
    loader: 'splashScreen' as Loader,
    plugin: 'SplashScreen',
    method: 'hide',
    // Wrapped in a function so that the port is built inside the test, after the shell and the
    // fake module are in place, and not while the table is read.
    run: () => new CapacitorSplash().hide(),
    args: [],
    inBrowser: false,
  },
  {
    port: 'the status bar',
    loader: 'statusBar' as Loader,
    plugin: 'StatusBar',
    method: 'setBackgroundColor',
    run: () => new CapacitorStatusBar().setBackgroundColor('#1b5e20'),
    args: [{ color: '#1b5e20' }],
    inBrowser: false,
  },
  {
    port: 'the external browser',
    loader: 'browser' as Loader,
    plugin: 'Browser',
    method: 'open',
    run: () => new CapacitorExternalBrowser().open('https://example.org/app'),
    args: [{ url: 'https://example.org/app' }],
    // The plugin's web code is what opens the tab in a browser.
    inBrowser: true,
  },
];

/** Stands in for a plugin's module; the plugin's one method resolves, or fails with `failure`. */
function fakeModule(loader: Loader, plugin: string, method: string, failure?: Error) {
  const call = vi.fn(async () => {
    if (failure) throw failure;
  });
  // The plugin sits under its export name, as in the real module. A port that loaded the right
  // module but read another export would not reach `call`.
  const load = vi.spyOn(plugins, loader).mockResolvedValue({ [plugin]: pluginLike({ [method]: call }) } as never);
  return { load, call };
}

let leaveShell: (() => void) | null = null;
afterEach(() => {
  leaveShell?.();
  leaveShell = null;
  vi.restoreAllMocks();
});

// Runs the four cases below for each port. A new port of the same kind needs just a row in the
// table.
describe.each(PORTS)('$port', ({ loader, plugin, method, run, args, inBrowser }) => {
  it('on the phone, loads the plugin on use and calls it', async () => {
    leaveShell = inAndroidShell();
    const { load, call } = fakeModule(loader, plugin, method);
    await run();
    expect(load).toHaveBeenCalledOnce();
    expect(call).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it(`in a browser, ${inBrowser ? 'calls the plugin’s web code' : 'loads nothing'}`, async () => {
    const { load, call } = fakeModule(loader, plugin, method);
    await run();
    // Loads and calls are counted apart: the external browser expects one of each here, the other
    // two ports none.
    expect(load).toHaveBeenCalledTimes(inBrowser ? 1 : 0);
    expect(call).toHaveBeenCalledTimes(inBrowser ? 1 : 0);
  });

  it.each([
    ['the plugin’s code cannot be loaded', 'load'],
    ['the plugin fails', 'call'],
  ])('on the phone, says nothing when %s', async (_case, failing) => {
    leaveShell = inAndroidShell();
    const failure = new Error('unavailable');
    // A failing call still needs a module that loads, so the error goes into the plugin's method.
    const { load } = fakeModule(loader, plugin, method, failing === 'call' ? failure : undefined);
    // Replaces the resolved module set by `fakeModule`, so the port fails before it has a plugin
    // to call.
    if (failing === 'load') load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('the share sheet', () => {
  const content = { text: 'Wenza', title: 'Wenza', url: 'https://example.org/app' };

  // Properties set with `defineProperty` are not mocks, so `restoreAllMocks` leaves them in place
  // and they are cleared by hand. They have to be configurable, or the next test could not define
  // them again.
  afterEach(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });

  function fakeClipboard() {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  }

  it.each([
    { where: 'on the phone', shell: true, webShare: false, plugin: 1, clipboard: 0 },
    { where: 'in a browser with a share sheet', shell: false, webShare: true, plugin: 1, clipboard: 0 },
    { where: 'in a browser without one', shell: false, webShare: false, plugin: 0, clipboard: 1 },
  ])('$where, shares through the plugin or copies the link', async ({ shell, webShare, plugin, clipboard }) => {
    // The shell is left by the `afterEach` at the top level, which runs for this group too.
    if (shell) leaveShell = inAndroidShell();
    if (webShare) Object.defineProperty(navigator, 'share', { value: async () => undefined, configurable: true });
    // The clipboard is there in all three rows, so a zero count means the port chose not to copy,
    // not that it could not.
    const writeText = fakeClipboard();
    const { load, call } = fakeModule('share', 'Share', 'share');
    await new CapacitorShareSheet().share(content);
    expect(load).toHaveBeenCalledTimes(plugin);
    // Checks the number of calls and their arguments together: a count of 1 expects [[content]], a
    // count of 0 expects [].
    expect(call.mock.calls).toEqual(Array.from({ length: plugin }, () => [content]));
    // The clipboard gets the link alone, without the text and title that the plugin receives.
    expect(writeText.mock.calls).toEqual(Array.from({ length: clipboard }, () => [content.url]));
  });

  it('says nothing when the plugin’s code cannot be loaded', async () => {
    leaveShell = inAndroidShell();
    vi.spyOn(plugins, 'share').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(new CapacitorShareSheet().share(content)).resolves.toBeUndefined();
  });
});
