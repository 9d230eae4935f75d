/*
 * Checks that the phone plugin stays unloaded until its first call, is registered once for several
 * calls, and is loaded anew after a failed load. The tests replace the `core` loader on the shared
 * `plugins` object, which is where the code under test looks it up at each load. The last group
 * works one layer up: it runs the permissions and the dialer over a loader that keeps failing, and
 * expects both to stay silent.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorDialer, openTelAddress } from './dialer';
import { plugins } from './lazy-plugins';
import { NATIVE_PHONE, type NativePhone, lazyNativePhone } from './native-phone';
import { CapacitorPermissions } from './permissions';
import { inAndroidShell, pluginLike } from './testing';

const unloadable = () => new TypeError('Failed to fetch dynamically imported module');

/** The plugins' runtime as loaded on first use: registering hands back a plugin that answers everything. */
function fakeRuntime() {
  const phone = {
    requestPermissions: vi.fn(async () => undefined),
    call: vi.fn(async () => undefined),
  };
  const registerPlugin = vi.fn(() => pluginLike<NativePhone>(phone));
  const load = vi.spyOn(plugins, 'core').mockResolvedValue({ registerPlugin } as never);
  return { phone, registerPlugin, load };
}

let leaveShell: (() => void) | null = null;
// A browser test leaves `leaveShell` null. It is cleared after use so that the next test does not
// leave a shell it never entered.
afterEach(() => {
  leaveShell?.();
  leaveShell = null;
  vi.restoreAllMocks();
});

describe('the app’s own phone plugin', () => {
  it('is none in a browser, where nothing is loaded', () => {
    const { load } = fakeRuntime();
    expect(TestBed.inject(NATIVE_PHONE)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('on the phone, is registered once, at its first call', async () => {
    // Has to come before the inject: the token's factory looks at the platform when it runs, and
    // would give null without the shell.
    leaveShell = inAndroidShell();
    const { phone, registerPlugin, load } = fakeRuntime();
    const native = TestBed.inject(NATIVE_PHONE);
    expect(native).not.toBeNull();
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they share one pending promise; the later
    // call reuses the settled one. Three calls thus make one registration.
    await Promise.all([native?.requestPermissions({ permissions: ['CAMERA'] }), native?.call({ number: '96123456' })]);
    await native?.call({ number: '20723344' });
    expect(registerPlugin).toHaveBeenCalledExactlyOnceWith('WenzaPhone');
    expect(phone.requestPermissions).toHaveBeenCalledExactlyOnceWith({ permissions: ['CAMERA'] });
    expect(phone.call.mock.calls).toEqual([[{ number: '96123456' }], [{ number: '20723344' }]]);
  });

  it('fails the call whose runtime cannot be loaded, and loads it again at the next', async () => {
    const { phone, registerPlugin, load } = fakeRuntime();
    // Rejects the first load only; the second gets the runtime set up by `fakeRuntime`. The failed
    // call drops the kept promise, hence two loads, but just one registration, because the failed
    // load never reached `registerPlugin`.
    load.mockRejectedValueOnce(unloadable());
    const native = lazyNativePhone();
    await expect(native.call({ number: '96123456' })).rejects.toThrow(TypeError);
    await native.call({ number: '96123456' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(registerPlugin).toHaveBeenCalledOnce();
    expect(phone.call).toHaveBeenCalledOnce();
  });

  describe('on the phone, when its runtime cannot be loaded', () => {
    beforeEach(() => {
      leaveShell = inAndroidShell();
      vi.spyOn(plugins, 'core').mockRejectedValue(unloadable());
      TestBed.configureTestingModule({ providers: [CapacitorPermissions, CapacitorDialer] });
    });

    it('the start-up permissions are not asked, and nothing is reported', async () => {
      await expect(TestBed.inject(CapacitorPermissions).requestStartupPermissions()).resolves.toBeUndefined();
    });

    it('the dialer reports nothing and opens no tel: address, as for a failed call', async () => {
      const opened = vi.spyOn(openTelAddress, 'open').mockImplementation(() => undefined);
      await expect(TestBed.inject(CapacitorDialer).call('96123456')).resolves.toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
    });
  });
});
