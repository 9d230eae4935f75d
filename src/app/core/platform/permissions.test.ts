/*
 * Checks the start-up request through the abstract `Permissions` token, with the phone plugin
 * replaced by a plain object or by null. Null is what the real token gives in a browser, so no
 * shell has to be imitated here.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_PHONE, type NativePhone } from './native-phone';
import { CapacitorPermissions, Permissions } from './permissions';

function setUp(phone: NativePhone | null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Permissions, useClass: CapacitorPermissions },
      { provide: NATIVE_PHONE, useValue: phone },
    ],
  });
  return TestBed.inject(Permissions);
}

describe('the start-up permissions', () => {
  it('on the phone, asks for the four permissions in one request', async () => {
    const phone = { requestPermissions: vi.fn(async () => undefined), call: vi.fn() };
    await setUp(phone).requestStartupPermissions();
    // The list is compared in order, and the single call matters as much as its content: four
    // separate requests would fail here.
    expect(phone.requestPermissions).toHaveBeenCalledExactlyOnceWith({
      permissions: ['CAMERA', 'ACCESS_MEDIA_LOCATION', 'READ_EXTERNAL_STORAGE', 'READ_PHONE_STATE'],
    });
  });

  it('on the phone, a refused or failed request is not reported', async () => {
    // The rejection must end inside `requestStartupPermissions`, which has to resolve all the
    // same.
    const phone = { requestPermissions: vi.fn(() => Promise.reject(new Error('denied'))), call: vi.fn() };
    await expect(setUp(phone).requestStartupPermissions()).resolves.toBeUndefined();
  });

  it('in a browser, asks nothing', async () => {
    await expect(setUp(null).requestStartupPermissions()).resolves.toBeUndefined();
  });
});
