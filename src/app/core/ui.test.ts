/*
 * Checks how Ui shares keyed dialogs, using a hand-written alert controller in place of Ionic's.
 * Each test builds a fresh controller and Ui through setUp, asks for dialogs, then counts the
 * entries recorded by create. Calling close on an entry plays the user's dismissal, which is what
 * makes Ui forget the key.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type DialogOptions, Ui } from './ui';

/** An alert controller whose dialogs stay open until the test closes them. */
class FakeAlerts {
  /**
   * One entry per create call, in order; close settles that dialog's onDidDismiss.
   */
  readonly shown: { options: Record<string, unknown>; close: () => void }[] = [];

  async create(options: Record<string, unknown>) {
    let close!: () => void;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    // Recorded before the pause, so a second create started meanwhile is counted too.
    this.shown.push({ options, close });
    // Creating an alert takes a moment, as the real one loads its code.
    await new Promise((resolve) => setTimeout(resolve));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

/**
 * Dialogs use the alert controller alone, so the other three can be empty objects.
 */
function uiOver(alerts: FakeAlerts) {
  return [
    Ui,
    { provide: AlertController, useValue: alerts },
    { provide: LoadingController, useValue: {} },
    { provide: ToastController, useValue: {} },
    { provide: ActionSheetController, useValue: {} },
  ];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const dialog = (key?: string, header = 'Wenza'): DialogOptions => ({ key, header, buttons: ['OK'] });

describe('Ui dialogs', () => {
  function setUp() {
    const alerts = new FakeAlerts();
    TestBed.configureTestingModule({ providers: uiOver(alerts) });
    return { alerts, ui: TestBed.inject(Ui) };
  }

  it.each([
    { case: 'the same key, asked twice in the same instant', first: dialog('a'), second: dialog('a'), shown: 1 },
    { case: 'two different keys', first: dialog('a'), second: dialog('b'), shown: 2 },
    { case: 'no key', first: dialog(), second: dialog(), shown: 2 },
  ])('with $case shows $shown dialog(s)', async ({ first, second, shown }) => {
    const { alerts, ui } = setUp();
    // Neither call is awaited before the next, so the second arrives while the first alert is
    // still being created.
    const one = ui.dialog(first);
    const two = ui.dialog(second);
    await Promise.all([one, two]);
    expect(alerts.shown).toHaveLength(shown);
    if (shown === 1) expect(await one).toBe(await two);
  });

  it('asked again while its dialog is open adds nothing; once it is closed, shows it again', async () => {
    const { alerts, ui } = setUp();
    await ui.dialog(dialog('suspendu'));
    await ui.dialog(dialog('suspendu'));
    expect(alerts.shown).toHaveLength(1);
    alerts.shown[0].close();
    // Ui frees the key in promise callbacks after the dismissal; without this wait the next call
    // would get the closed alert back and the count would stay at 1.
    await settle();
    await ui.dialog(dialog('suspendu'));
    expect(alerts.shown).toHaveLength(2);
  });
});
