/*
 * Runs the password-change page in TestBed with the server, the navigator and the overlays
 * replaced by stubs. The navigator and overlay stubs write to one shared event list, so an
 * assertion checks both what happened and in which order. A test builds the page with render,
 * fills the fields, then sends the form; fake timers move the clock through the 15-second failure
 * delay and the 60-second limit. They have to be installed before the form is sent, or the page's
 * timers would run on the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { DataService, ServerFailure } from '../../core/data.service';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { byText, shownText, shownTexts, submitForm, typeInto } from '../../../testing/screen';
import { ChangermotpassePage } from './changermotpasse.page';

type Field = 'password1' | 'password2' | 'password3';

/**
 * The reply function runs once per password change request, so a test chooses success, refusal,
 * rejection or a promise it settles later. The id_user of 1 given as a navigation parameter is
 * what the page passes as the first argument of that request.
 */
function render(reply: () => Promise<unknown>) {
  const events: string[] = [];
  const change = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_NAV_PARAMS, useValue: { id_user: 1 } },
      { provide: DataService, useValue: { mot_de_passe_change: change } },
      { provide: Navigator, useValue: { setRoot: async (name: string) => void events.push(`root ${name}`) } },
      {
        provide: Ui,
        useValue: {
          loading: async (message: string) => {
            events.push(`loading ${message}`);
            let closed = false;
            return {
              get closed() {
                return closed;
              },
              // Records only a real close, so a second close shows up as missing, not doubled.
              close: async () => void (closed || events.push('loading closed'), (closed = true)),
            };
          },
          showPopup: async (message: string, header: string) => void events.push(`popup ${header}: ${message}`),
          notice: async (message: string, position: string) => void events.push(`notice ${position} ${message}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChangermotpassePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: Field) => el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
  const fill = (p1: string, p2: string, p3: string) => {
    (['password1', 'password2', 'password3'] as const).forEach((name, i) =>
      typeInto(el, `ion-input[name="${name}"]`, [p1, p2, p3][i]!),
    );
    // Renders again so that the disabled state of the button follows the new values before a test
    // reads it.
    fixture.detectChanges();
  };
  /** Sends the form and lets the replies and timers of the next `ms` run. */
  const send = async (ms = 0) => {
    submitForm(el);
    // Even with 0 ms the async variant lets pending promise callbacks run, so a reply that is
    // already settled has been handled when send returns.
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { el, events, change, fill, field, send };
}

describe('ChangermotpassePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows three password fields under their labels, and "VALIDER" once all three hold 3 characters', () => {
    const { el, field, fill } = render(async () => ({ accepted: 1 }));
    expect(shownText(el.querySelector('ion-title'))).toBe('Modifier mon mot de passe');
    expect((['password1', 'password2', 'password3'] as const).map((name) => field(name).label)).toEqual([
      'Ancien mot de passe',
      'Nouveau mot de passe',
      'Confirmation mot de passe',
    ]);
    expect((['password1', 'password2', 'password3'] as const).map((name) => field(name).type)).toEqual([
      'password',
      'password',
      'password',
    ]);
    const valider = () => byText(el, 'ion-button', 'VALIDER') as HTMLIonButtonElement;
    expect(valider().disabled).toBe(true);
    fill('Anc', 'Nou', 'No');
    expect(valider().disabled).toBe(true);
    fill('Anc', 'Nou', 'Nou');
    expect(valider().disabled).toBe(false);
    expect(shownTexts(el, 'ion-button')).toEqual(['VALIDER']);
  });

  it('refuses a confirmation that differs only in letter case, sending nothing', async () => {
    const { events, change, fill, field, send } = render(async () => ({ accepted: 1 }));
    // Both texts have 8 characters and pass the length check, so the refusal comes from the exact
    // comparison, before the indicator opens.
    fill('Ancien1', 'Nouveau1', 'nouveau1');
    await send();
    expect(change).not.toHaveBeenCalled();
    expect(events).toEqual(['popup Erreur: Les deux mots de passe doivent être identique.']);
    expect(field('password3').value).toBe('nouveau1');
  });

  it.each([0])('a reply of %j says the current password is wrong and stays', async (reply) => {
    const { events, change, fill, send } = render(async () => reply);
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await send();
    expect(change).toHaveBeenCalledWith(1, 'Ancien1', 'Nouveau1');
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'popup Erreur: Ancien mot de passe incorrect.',
    ]);
  });

  it('on success tells the member at the top and makes a new home screen the root', async () => {
    const { events, fill, send } = render(async () => ({ accepted: 1 }));
    fill('Ancien1', 'Ancien1', 'Ancien1');
    await send();
    // The page does not await the notice, yet it precedes the root change because the stub logs as
    // soon as it is called.
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'notice top Modification éffectué avec succés.',
      'root HomePage',
    ]);
  });

  it('tells a failure 15 seconds later, and the 60-second limit then closes nothing more', async () => {
    const { events, fill, send } = render(async () => Promise.reject(new Error('down')));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    // One millisecond before the 15 seconds end, the opening of the indicator is still the sole
    // event; the next millisecond brings the close and the notice together.
    await send(14_999);
    expect(events).toEqual(['loading Modification en cours...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'notice top Echec de connexion,ressayez.',
    ]);
    // The clock now stands at 75 seconds, past the 60-second limit counted from the submission,
    // and the count of 3 proves that nothing was added.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toHaveLength(3);
  });

  it('an ended session closes the indicator at once and tells nothing later over the login screen', async () => {
    const { events, fill, send } = render(async () => Promise.reject(new ServerFailure('session-ended', 403)));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await send();
    expect(events).toEqual(['loading Modification en cours...', 'loading closed']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toHaveLength(2);
  });

  it('closes the indicator after 60 seconds without a reply, and still handles a late reply', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { events, change, fill, send } = render(() => new Promise((resolve) => (answer = resolve)));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await send(59_999);
    // A second send at 59,999 ms meets a busy form and is dropped, which the single call below
    // confirms.
    await send();
    expect(change).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loading Modification en cours...', 'loading closed']);
    // The limit closed the indicator without abandoning the request, so the late answer 0 still
    // leads to the popup for a wrong password.
    answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('popup Erreur: Ancien mot de passe incorrect.');
  });
});
