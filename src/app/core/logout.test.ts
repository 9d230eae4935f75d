/*
 * Runs the real `Logout` and `MemberState` over a stubbed store and navigator. The first test
 * fixes the order, removal before the login screen; the second shows that a failing removal does
 * not block that screen.
 */
import { TestBed } from '@angular/core/testing';
import { Logout } from './logout';
import { MEMBER_KEY, MemberState } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';

describe('Logout', () => {
  it('removes the member before the login screen becomes the root', async () => {
    const values = new Map<string, unknown>([[MEMBER_KEY, { id_adherent: 1 }]]);
    const seen: unknown[] = [];
    const roots: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyValueStore,
          useValue: {
            get: async (key: string) => values.get(key) ?? null,
            remove: async (key: string) => void values.delete(key),
          },
        },
        {
          provide: Navigator,
          useValue: {
            setRoot: async (name: string) => {
              // Notes what the store holds at the moment the root changes. The expected
              // `[undefined]` means the member was already gone; with the two steps swapped, the
              // record would show up here.
              seen.push(values.get(MEMBER_KEY));
              roots.push(name);
              return true;
            },
          },
        },
      ],
    });
    await TestBed.inject(Logout).deconnection();
    expect(roots).toEqual(['LoginPage']);
    expect(seen).toEqual([undefined]);
    expect(await TestBed.inject(MemberState).read()).toBeNull();
  });

  it('still shows the login screen when the store cannot remove the member', async () => {
    const roots: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: { remove: async () => Promise.reject(new Error('locked')) } },
        { provide: Navigator, useValue: { setRoot: async (name: string) => (roots.push(name), true) } },
      ],
    });
    // The store's rejection is swallowed in `MemberState.remove`, so this await resolves and
    // `setRoot` is still reached.
    await TestBed.inject(Logout).deconnection();
    expect(roots).toEqual(['LoginPage']);
  });
});
