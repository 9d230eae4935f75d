/*
 * Tests that a number goes to the native call on the phone and to a `tel:` address in a browser,
 * and that a blank one goes nowhere. `setUp` picks the path through NATIVE_PHONE, a fake or null,
 * and a spy on `openTelAddress.open` records the address instead of leaving the page.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorDialer, Dialer, openTelAddress } from './dialer';
import { NATIVE_PHONE, type NativePhone } from './native-phone';

function setUp(phone: NativePhone | null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialer, useClass: CapacitorDialer },
      { provide: NATIVE_PHONE, useValue: phone },
    ],
  });
  return TestBed.inject(Dialer);
}

function fakePhone(call: () => Promise<void> = async () => undefined) {
  return { requestPermissions: vi.fn(async () => undefined), call: vi.fn(call) };
}

afterEach(() => vi.restoreAllMocks());

describe('the dialer', () => {
  it('on the phone, hands the number to the native call at once', async () => {
    const phone = fakePhone();
    const opened = vi.spyOn(openTelAddress, 'open').mockImplementation(() => undefined);
    await setUp(phone).call(' +227 96 12 34 56 ');
    // Only the outer spaces are trimmed; those between the digits reach the plugin.
    expect(phone.call).toHaveBeenCalledExactlyOnceWith({ number: '+227 96 12 34 56' });
    expect(opened).not.toHaveBeenCalled();
  });

  it('on the phone, a failed call is not reported', async () => {
    const phone = fakePhone(async () => Promise.reject(new Error('no telephony')));
    await expect(setUp(phone).call('96123456')).resolves.toBeUndefined();
  });

  // Encoding turns a space into %20 and # into %23, as a bare # would start a fragment and cut the
  // code short. The plus sign becomes %2B and is then turned back, so +227 keeps its prefix.
  it.each([
    ['a plain number', '96123456', 'tel:96123456'],
    ['an international number with spaces', '+227 96 12 34 56', 'tel:+227%2096%2012%2034%2056'],
    ['a service code', '*123#', 'tel:*123%23'],
  ])('in a browser, opens a tel: address for %s', async (_case, number, address) => {
    const opened = vi.spyOn(openTelAddress, 'open').mockImplementation(() => undefined);
    await setUp(null).call(number);
    expect(opened).toHaveBeenCalledExactlyOnceWith(address);
  });

  // Three spaces trim to an empty text, and the call returns before it chooses a path.
  it.each([
    ['on the phone', true, ''],
    ['on the phone', true, '   '],
    ['in a browser', false, ''],
  ])('%s, calls nothing for the empty number %j', async (_where, native, number) => {
    const phone = fakePhone();
    const opened = vi.spyOn(openTelAddress, 'open').mockImplementation(() => undefined);
    await setUp(native ? phone : null).call(number);
    expect(phone.call).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});
