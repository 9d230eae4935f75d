/*
 * Checks that a suspended account leads to one dialog and one logout, however the server's answers
 * overlap. AccountCheck, Logout and the dialog code are real; the alert controller, navigation,
 * server and store are fakes. Server calls stay pending in a list until a test answers them by
 * position, which lets it place a logout or a second check between question and answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton } from '@ionic/core/components';
import { AccountCheck } from './account-check';
import { DataService } from './data.service';
import { Logout } from './logout';
import { MEMBER_KEY } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';

/** The real dialogs of the app over an alert controller that records what it shows. */
function setUp() {
  const shown: { buttons: AlertButton[]; close: () => void }[] = [];
  const roots: string[] = [];
  const answers: ((reply: unknown) => void)[] = [];
  const alerts = {
    async create(options: { buttons: AlertButton[] }) {
      let close!: () => void;
      const dismissed = new Promise<void>((resolve) => (close = resolve));
      // Recorded before the delay below, so a second dialog counts as soon as its creation is
      // asked for.
      shown.push({ buttons: options.buttons, close });
      // Creation takes a timer turn, so a second answer can arrive while the first dialog is still
      // opening. Sharing that began only once the dialog was up would let two through.
      await new Promise((resolve) => setTimeout(resolve));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    },
  };
  // With no stored member, run() returns before asking the server and no answer would be pending.
  const store = new MemoryStore([[MEMBER_KEY, { id_adherent: 3 }]]);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: {} },
      { provide: ToastController, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: Navigator, useValue: { setRoot: async (name: string) => void roots.push(name) } },
      {
        provide: DataService,
        useValue: { verifiercompte: () => new Promise((resolve) => answers.push(resolve)) },
      },
    ],
  });
  const check = TestBed.inject(AccountCheck);
  /** OK, as the member touches it (twice, to be sure), then the dialog closes. */
  const ok = (dialog: (typeof shown)[number]) => {
    const button = dialog.buttons.find((b) => b.text === 'OK')!;
    void button.handler?.(undefined);
    void button.handler?.(undefined);
    dialog.close();
  };
  return { check, shown, roots, answers, store, ok, logout: TestBed.inject(Logout) };
}

/**
 * Waits on a timer, which lets the queued promise steps and the zero-delay creation above finish
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the suspension dialog', () => {
  it('opens once for two screens whose checks both answer 2, and its OK logs out once', async () => {
    const { check, shown, roots, answers, store, ok } = setUp();
    // The hub's check and the home screen's, both under way.
    const hub = check.run();
    const home = check.run();
    await settle();
    expect(answers).toHaveLength(2);
    answers[0](2);
    answers[1]('2');
    // Both checks finish here although the dialog is still open, so run() does not wait for the
    // member to close it.
    await Promise.all([hub, home]);
    expect(shown).toHaveLength(1);
    ok(shown[0]);
    await settle();
    expect(roots).toEqual(['LoginPage']);
    expect(store.values.has(MEMBER_KEY)).toBe(false);
  });

  it('adds nothing for an answer of 2 that comes after the member was logged out', async () => {
    const { check, shown, answers, logout, roots } = setUp();
    const late = check.run();
    await settle();
    // Removes the member while the answer is pending, so the second read in verifiercompte finds
    // none and stops. The single LoginPage below comes from this logout.
    await logout.deconnection();
    answers[0](2);
    await late;
    expect(shown).toEqual([]);
    expect(roots).toEqual(['LoginPage']);
  });

  it('shows again at the next check after it was closed without its button', async () => {
    const { check, shown, answers } = setUp();
    const first = check.run();
    await settle();
    answers[0](2);
    await first;
    // Closes without calling the handler: nobody is logged out, the member stays stored, and the
    // next check must be able to open a new dialog.
    shown[0].close();
    await settle();
    const second = check.run();
    await settle();
    answers[1](2);
    await second;
    expect(shown).toHaveLength(2);
  });
});
