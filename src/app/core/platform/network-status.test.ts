/*
 * Checks where the connection type comes from: the plugin in the phone's shell, the browser's own
 * flag elsewhere. A plugin that fails and a plugin that cannot be loaded both have to end as
 * 'unknown', not as a rejection.
 */
import { plugins } from './lazy-plugins';
import { CapacitorNetworkStatus } from './network-status';
import { inAndroidShell, pluginLike } from './testing';

function fakeNetwork(getStatus: () => Promise<{ connectionType: string }>) {
  return vi.spyOn(plugins, 'network').mockResolvedValue({ Network: pluginLike({ getStatus }) } as never);
}

let leaveShell: (() => void) | null = null;
afterEach(() => {
  leaveShell?.();
  leaveShell = null;
  vi.restoreAllMocks();
});

describe('the connection type', () => {
  // The answers are functions, so the rejected promise is created when the plugin is called and
  // not while the table is built.
  it.each([
    ['the plugin’s answer', async () => ({ connectionType: 'cellular' }), 'cellular'],
    ['the plugin failing', () => Promise.reject(new Error('unavailable')), 'unknown'],
  ])('on the phone, is %s', async (_case, getStatus, type) => {
    leaveShell = inAndroidShell();
    const load = fakeNetwork(getStatus);
    expect(await new CapacitorNetworkStatus().connectionType()).toBe(type);
    expect(load).toHaveBeenCalledOnce();
  });

  it('on the phone, counts as unknown when the plugin’s code cannot be loaded', async () => {
    leaveShell = inAndroidShell();
    vi.spyOn(plugins, 'network').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    expect(await new CapacitorNetworkStatus().connectionType()).toBe('unknown');
  });

  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('in a browser online=%s, is the browser’s own answer, the plugin unloaded', async (online, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    // The plugin would say 'wifi', which neither row expects, so an answer taken from it would
    // show. Online gives 'unknown' because the test's navigator names no connection type that is
    // recognised.
    const load = fakeNetwork(async () => ({ connectionType: 'wifi' }));
    expect(await new CapacitorNetworkStatus().connectionType()).toBe(type);
    expect(load).not.toHaveBeenCalled();
  });
});
