/*
 * Runs the Ui service against hand-written controllers in place of Ionic's, so what it asks of
 * them can be counted and timed. The dialog tests count the alerts created while a keyed dialog is
 * open, opening or closed. The indicator tests read the order of focus and fade from a log, and
 * the least showing time from two clock readings. Timers are not faked, so the time limits below
 * are in elapsed milliseconds and carry some slack.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type DialogOptions, LOADING_HEARD_MS, Ui } from './ui';

/** An alert controller whose dialogs stay open until the test closes them. */
class FakeAlerts {
  readonly shown: { options: Record<string, unknown>; close: () => void }[] = [];

  /**
   * The executor of a promise runs at once, so `close` is set before it is stored. The request is
   * recorded ahead of the wait, which makes two overlapping calls count as two.
   */
  async create(options: Record<string, unknown>) {
    let close!: () => void;
    const dismissed = new Promise<void>((resolve) => (close = resolve));
    this.shown.push({ options, close });
    // Creating an alert takes a moment, as the real one loads its code.
    await new Promise((resolve) => setTimeout(resolve));
    // Ui frees a dialog's key when this dismissal promise settles, so the key stays held until the
    // test calls `close`.
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

/**
 * The dialog tests use the alert controller alone; the empty objects just fill the other three
 * tokens.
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

/**
 * Closing resolves a promise, and Ui drops the key in callbacks chained after it. A timer fires
 * once those callbacks have run.
 */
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
    // still being created. With key "a" twice it finds the promise already held and creates
    // nothing.
    const one = ui.dialog(first);
    const two = ui.dialog(second);
    await Promise.all([one, two]);
    expect(alerts.shown).toHaveLength(shown);
    // The fake returns a new object from each `create`, so being identical proves that both
    // callers were given the one alert.
    if (shown === 1) expect(await one).toBe(await two);
  });

  it('asked again while its dialog is open adds nothing; once it is closed, shows it again', async () => {
    const { alerts, ui } = setUp();
    await ui.dialog(dialog('suspendu'));
    await ui.dialog(dialog('suspendu'));
    expect(alerts.shown).toHaveLength(1);
    alerts.shown[0].close();
    // Without this wait the next request would still find the key held and get the closed dialog
    // back, leaving the count at 1.
    await settle();
    await ui.dialog(dialog('suspendu'));
    expect(alerts.shown).toHaveLength(2);
  });
});

/** A loading controller whose indicator fades in for 200 ms, as Ionic's does, and records what is done to it. */
class FakeLoadings {
  readonly log: string[] = [];
  focusedAt = 0;
  dismissedAt = 0;

  async create() {
    const log = this.log;
    let closeNow!: () => void;
    const dismissed = new Promise<void>((resolve) => (closeNow = resolve));
    return {
      animated: true,
      addEventListener: (type: string) => log.push(`listens ${type}`),
      focus: () => {
        // The same clock as Ui reads for its own start, just after this call, so the two can be
        // compared.
        this.focusedAt = performance.now();
        log.push('focused');
      },
      present: async () => {
        // Far longer than one animation frame, so a focus given after the fade would land behind
        // "faded in" in the log.
        await new Promise((resolve) => setTimeout(resolve, 200));
        log.push('faded in');
      },
      dismiss: async () => {
        this.dismissedAt = performance.now();
        closeNow();
        return true;
      },
      onDidDismiss: () => dismissed,
    };
  }
}

describe('Ui loading indicator', () => {
  function setUp() {
    const loadings = new FakeLoadings();
    TestBed.configureTestingModule({
      providers: [
        Ui,
        { provide: AlertController, useValue: new FakeAlerts() },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
      ],
    });
    return { loadings, ui: TestBed.inject(Ui) };
  }

  it('takes the focus as soon as it is drawn, not once faded in, and has a click action of its own', async () => {
    const { loadings, ui } = setUp();
    await ui.loading('Connexion en cours...');
    // `present` is called before the focus, but logs when its 200 ms are over, hence its last
    // place.
    expect(loadings.log).toEqual(['listens click', 'focused', 'faded in']);
  });

  // The fade has used about 200 ms when the handle arrives. Closed at once, some 300 of the 500 ms
  // remain, within the 400 allowed. After 500 ms more, about 700 have passed, nothing remains and
  // 60 ms is ample; a `shownMs` of 0 sets no real lower bound there.
  it.each([
    { case: 'closed as soon as shown stays until its least time', waitMs: 0, shownMs: LOADING_HEARD_MS, lagMs: 400 },
    { case: 'closed after its least time goes at once', waitMs: LOADING_HEARD_MS, shownMs: 0, lagMs: 60 },
  ])('$case', async ({ waitMs, shownMs, lagMs }) => {
    const { loadings, ui } = setUp();
    const handle = await ui.loading(undefined, undefined, 'Envoi en cours');
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    const closing = performance.now();
    await handle.close('at once');
    // The least time counts from the focus, not from the end of the fade. The 5 ms leave room for
    // a timer that fires slightly early.
    expect(loadings.dismissedAt - loadings.focusedAt).toBeGreaterThanOrEqual(shownMs - 5);
    expect(loadings.dismissedAt - closing).toBeLessThan(lagMs);
  });
});
