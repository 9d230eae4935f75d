/*
 * Runs SessionEnd against an in-memory store, with the navigator and the dialogs replaced by
 * recorders. Both write to one events list, so the order of steps across them can be compared. A
 * recorded dialog stays open until the test calls close(), and end() stays pending as long, so
 * each test that logs out waits for the dialog before closing it.
 */
import { TestBed } from '@angular/core/testing';
import { MEMBER_KEY } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { SESSION_ENDED_MESSAGE, SessionEnd } from './session-end';
import { Ui } from './ui';

function setUp() {
  const store = new MemoryStore();
  const events: string[] = [];
  const dialogs: { header?: string; message?: string; buttons: unknown[] }[] = [];
  let closeDialog = () => {};
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: Navigator,
        useValue: {
          setRoot: async (name: string) => {
            // Notes whether the member is still stored at the very moment of navigation, which
            // proves that forgetting comes before the change of root.
            events.push(`root ${name}, member ${store.values.has(MEMBER_KEY) ? 'stored' : 'gone'}`);
            return true;
          },
        },
      },
      {
        provide: Ui,
        useValue: {
          dialog: async (d: (typeof dialogs)[number]) => {
            events.push('dialog');
            dialogs.push(d);
            // Each dialog installs its own resolver, so close() always acts on the latest one.
            const closed = new Promise<void>((resolve) => (closeDialog = resolve));
            return { onDidDismiss: () => closed };
          },
        },
      },
    ],
  });
  // close is wrapped in an arrow function so that it reads closeDialog when called; handing out
  // the variable itself would give the initial function, which does nothing.
  return { store, events, dialogs, close: () => closeDialog(), session: TestBed.inject(SessionEnd) };
}

describe('SessionEnd', () => {
  it('forgets the member, then makes the login screen the root, then says why', async () => {
    const { store, events, dialogs, close, session } = setUp();
    store.values.set(MEMBER_KEY, { id_adherent: 1 });
    const ended = session.end();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(events).toEqual(['root LoginPage, member gone', 'dialog']);
    expect(dialogs[0]).toEqual({ header: 'Wenza', message: SESSION_ENDED_MESSAGE, buttons: ['OK'] });
    close();
    await ended;
  });

  it.each([2, 5])('%i refusals in a row give one log-out and one dialog', async (count) => {
    const { store, events, close, session } = setUp();
    store.values.set(MEMBER_KEY, { id_adherent: 1 });
    // The calls are made synchronously, so those after the first find the ending promise already
    // set and share it. With a count of 2, the test makes four calls to end() in all and still
    // expects two events.
    const first = Array.from({ length: count }, () => session.end());
    await vi.waitFor(() => expect(events).toContain('dialog'));
    // Refusals of calls still in flight arrive while the dialog is open, and after it closed.
    void session.end();
    close();
    await Promise.all(first);
    // The shared promise has been cleared by now, so this call starts a new run; it stops at once
    // because no member is stored.
    await session.end();
    expect(events).toEqual(['root LoginPage, member gone', 'dialog']);
  });

  it('does nothing when no member is stored any more', async () => {
    const { events, session } = setUp();
    await session.end();
    expect(events).toEqual([]);
  });

  it('ends a later session again once the member has logged in anew', async () => {
    const { store, events, close, session } = setUp();
    store.values.set(MEMBER_KEY, { id_adherent: 1 });
    const first = session.end();
    await vi.waitFor(() => expect(events).toContain('dialog'));
    close();
    await first;
    // Storing a member again is what lets the second run get past its first check.
    store.values.set(MEMBER_KEY, { id_adherent: 1 });
    const second = session.end();
    // The list still holds the first dialog, hence the wait for two. Closing earlier would only
    // resolve the first dialog's promise again, and the second end() would never settle.
    await vi.waitFor(() => expect(events.filter((e) => e === 'dialog')).toHaveLength(2));
    close();
    await second;
  });
});
