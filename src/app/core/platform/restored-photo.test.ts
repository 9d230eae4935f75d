/*
 * Checks how the port waits for a restored camera photo, with the plugin loader replaced by a fake
 * whose events the tests send by hand. Each Android test enters the fake shell before building the
 * port, since `mayEndApp` is computed at construction. The wait then ends by a camera event, a
 * failed load or the time limit. Cleanup after each test undoes the shell, the iOS mark, the fake
 * clock and the spies.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { plugins } from './lazy-plugins';
import type { PlatformWindow } from './native';
import { CapacitorRestoredPhoto, RESTORED_RESULT_WAIT_MS } from './restored-photo';
import { inAndroidShell, pluginLike } from './testing';

type Listener = (event: RestoredListenerEvent) => void;

function fakeApp() {
  const listeners: Listener[] = [];
  const addListener = vi.fn(async (_name: string, listener: Listener) => {
    listeners.push(listener);
    return { remove: async () => undefined };
  });
  // The proxy sits inside an object because it answers `then` too: awaited directly, it would be
  // taken for a promise and never give a value.
  const load = vi.spyOn(plugins, 'app').mockResolvedValue({ App: pluginLike({ addListener }) } as never);
  const deliver = (event: Partial<RestoredListenerEvent>) =>
    listeners.forEach((listener) => listener(event as RestoredListenerEvent));
  return { load, addListener, deliver };
}

const photoResult = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'QUJD' } };

let leaveShell: (() => void) | null = null;
afterEach(() => {
  leaveShell?.();
  leaveShell = null;
  delete (window as Window & PlatformWindow).webkit;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the photo restored to a restarted app', () => {
  it.each([
    { where: 'in a browser', shape: {} },
    { where: 'in the iOS shell', shape: { webkit: { messageHandlers: { bridge: {} } } } },
  ])('$where, is never waited for', async ({ shape }) => {
    Object.assign(window, shape);
    const { load } = fakeApp();
    const port = new CapacitorRestoredPhoto();
    expect(port.mayEndApp).toBe(false);
    expect(await port.take()).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('on Android, is the camera’s restored result, other plugins’ results passed over', async () => {
    leaveShell = inAndroidShell();
    const { addListener, deliver } = fakeApp();
    const port = new CapacitorRestoredPhoto();
    expect(port.mayEndApp).toBe(true);
    const photo = port.take();
    // The listener is added only after the plugin's code has loaded; an event delivered earlier
    // would reach an empty list.
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function)));
    deliver({ pluginId: 'Browser', methodName: 'open', success: true, data: {} });
    deliver(photoResult);
    expect(await photo).toBe('QUJD');
    // The second call gets the promise kept by the first, hence a single listener.
    expect(await port.take()).toBe('QUJD');
    expect(addListener).toHaveBeenCalledOnce();
  });

  it('on Android, is none at once when the plugin’s code cannot be loaded', async () => {
    leaveShell = inAndroidShell();
    vi.useFakeTimers();
    vi.spyOn(plugins, 'app').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const photo = new CapacitorRestoredPhoto().take();
    // Advancing by 0 ms runs the pending promise callbacks but not the 3000 ms timer, so a null
    // here can come only from the failed load. In the race below, a photo still unsettled would
    // lose to 'pending'.
    await vi.advanceTimersByTimeAsync(0);
    const settled = await Promise.race([photo, new Promise((resolve) => resolve('pending'))]);
    expect(settled).toBeNull();
  });

  it('on Android, is none when no result comes in time', async () => {
    leaveShell = inAndroidShell();
    vi.useFakeTimers();
    fakeApp();
    const photo = new CapacitorRestoredPhoto().take();
    await vi.advanceTimersByTimeAsync(RESTORED_RESULT_WAIT_MS);
    expect(await photo).toBeNull();
  });
});
