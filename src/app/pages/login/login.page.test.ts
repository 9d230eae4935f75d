/*
 * Drives the real login page through its form, with its services replaced by fakes that record
 * what reaches them. Each test picks the server's reply and whether the device is offline, fills
 * the fields, submits, then checks the recorded calls. The order of events matters as much as
 * their presence: the indicator, the popup, the save and the change of root share one log.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import { Ui } from '../../core/ui';
import { byText, settle, shownText, submitForm, typeInto } from '../../../testing/screen';
import { LoginPage, canSubmit } from './login.page';

/**
 * Builds the page around a chosen reply. The function is called at each login attempt, so it can
 * resolve to a code or a record, or reject to play a failed call.
 */
function render(reply: () => Promise<unknown>, offline = false) {
  // One chronological log for the indicator, popups, the save, the offline alert and root changes.
  // Pushed screens go to their own list and do not appear here.
  const events: string[] = [];
  const saved: unknown[] = [];
  const pushed: string[] = [];
  const connexion = vi.fn(reply);
  // The fakes must be registered before the component is created, since the page injects its
  // services while it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { connexion_data: connexion } },
      { provide: MemberState, useValue: { save: async (r: unknown) => void (saved.push(r), events.push('saved')) } },
      {
        provide: Navigator,
        useValue: {
          setRoot: async (n: string) => void events.push(`root ${n}`),
          push: async (n: string) => void pushed.push(n),
        },
      },
      {
        provide: OfflineGuard,
        useValue: { isOffline: async () => offline, alertOffline: async () => void events.push('offline alert') },
      },
      {
        provide: Ui,
        useValue: {
          loading: async (m: string) => {
            // Logged at the call itself, before the handle is handed back, so the log shows when
            // the indicator was asked for.
            events.push(`loading ${m}`);
            return { close: async () => void events.push('loading closed'), closed: false };
          },
          showPopup: async (m: string) => void events.push(`popup ${m}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: 'matricule' | 'password') =>
    el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
  const type = (name: 'matricule' | 'password', value: string) => {
    typeInto(el, `ion-input[name="${name}"]`, value);
    // The page uses OnPush and signals; this pass brings the button's disabled state up to date
    // before a test reads it.
    fixture.detectChanges();
  };
  const valider = () => byText(el, 'ion-button', 'Valider') as HTMLIonButtonElement;
  return { fixture, el, events, saved, pushed, connexion, type, field, valider };
}

describe('canSubmit', () => {
  // Only the length counts, with no trimming, so a single space in each field is enough.
  it.each([
    ['', '', false],
    ['M1001', '', false],
    ['', 'secret', false],
    ['M1001', 'secret', true],
    [' ', ' ', true],
  ])('matricule %j and password %j: %s', (m, p, expected) => expect(canSubmit(m, p)).toBe(expected));
});

describe('LoginPage', () => {
  // Restores real time even when the test using fake timers fails, so later tests do not wait on a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  it('asks for the staff number and the password, "Valider" waiting for both', () => {
    const { el, type, valider } = render(async () => 0);
    expect(shownText(el.querySelector('.login-banner'))).toBe('Veuillez vous connectez !!!');
    // The required mark is shown, but is no part of the field's name.
    for (const [id, name] of [
      ['login-matricule-label', 'Votre matricule'],
      ['login-password-label', 'Mot de passe'],
    ]) {
      const label = el.querySelector(`#${id}`)!;
      const mark = label.querySelector('[aria-hidden="true"]')!;
      // Relies on shownText leaving out the part marked aria-hidden; the asterisk is then checked
      // separately on its own node.
      expect(shownText(label)).toBe(name);
      expect(mark.firstChild?.nodeValue).toBe(' *');
    }
    expect(valider().disabled).toBe(true);
    type('matricule', 'M1001');
    expect(valider().disabled).toBe(true);
    type('password', 'secret');
    expect(valider().disabled).toBe(false);
  });

  // Codes 0 and 2 are answers, not failed calls, so the popup comes without the 15-second wait.
  it.each([
    [0, 'Matricule ou mot de passe incorrect.'],
    [2, 'Votre compte a été suspendu. Merci de contacter le comité de gestion.'],
  ])('a reply of %j closes the indicator and tells the member, storing nothing', async (reply, message) => {
    const { fixture, events, saved, type, field } = render(async () => reply);
    type('matricule', 'M1001');
    type('password', 'secret');
    submitForm(fixture.nativeElement);
    await settle();
    fixture.detectChanges();
    // The page awaits the closing before it opens the popup, so the two never overlap.
    expect(events).toEqual(['loading Connexion en cours...', 'loading closed', `popup ${message}`]);
    expect(saved).toEqual([]);
    // Both fields keep their text, so the member can correct a typing mistake without starting
    // again.
    expect(field('matricule').value).toBe('M1001');
    expect(field('password').value).toBe('secret');
  });

  it('stores the reply whole before the home screen becomes the root', async () => {
    const record = { id_adherent: 1, nom_adherent: 'MOUSSA', lesenfants: [] };
    const { el, events, saved, connexion, type } = render(async () => record);
    type('matricule', 'M1001');
    type('password', 'p&ss#+=');
    submitForm(el);
    await settle();
    // The password holds characters that have a meaning in URLs and forms; the page must hand it
    // over unchanged.
    expect(connexion).toHaveBeenCalledWith('M1001', 'p&ss#+=');
    expect(saved).toEqual([record]);
    // The indicator's events are filtered out because closing and saving run side by side, so
    // their relative order is not fixed. What must hold is that the save ends before the root
    // changes.
    expect(events.filter((event) => event === 'saved' || event.startsWith('root'))).toEqual(['saved', 'root HomePage']);
    expect(events).toContain('loading closed');
  });

  it('tells a failed call only after 15 seconds, keeping the indicator up meanwhile', async () => {
    // Must precede the submit, so that the page's delay is set on the fake clock.
    vi.useFakeTimers();
    const { el, events, type } = render(async () => Promise.reject(new Error('down')));
    type('matricule', 'M1001');
    type('password', 'secret');
    submitForm(el);
    // The asynchronous form also lets pending promises run, so the rejection reaches the page's
    // catch. One millisecond short of 15 seconds, nothing more may be logged; the next step
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(14999);
    expect(events).toEqual(['loading Connexion en cours...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loading Connexion en cours...', 'loading closed', 'popup Echec de connexion,ressayez.']);
  });

  it('sends nothing while offline and says so', async () => {
    const { el, events, connexion, type } = render(async () => 1, true);
    type('matricule', 'M1001');
    type('password', 'secret');
    submitForm(el);
    await settle();
    expect(connexion).not.toHaveBeenCalled();
    // No loading event either: the offline check comes before the indicator is asked for.
    expect(events).toEqual(['offline alert']);
  });

  // With the password empty, valid() is false and connexion returns at once, so neither submitting
  // the form nor releasing Enter may send a call.
  it('does nothing with an empty field, even from the keyboard', async () => {
    const { el, connexion, type } = render(async () => 1);
    type('matricule', 'M1001');
    submitForm(el);
    el.querySelector('ion-input[name="matricule"]')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(connexion).not.toHaveBeenCalled();
  });

  it('sends one call for a double submit', async () => {
    const { el, connexion, type } = render(async () => 0);
    type('matricule', 'M1001');
    type('password', 'secret');
    submitForm(el);
    // Sent without waiting in between, so the first login is still running and submission.start()
    // must refuse the second.
    submitForm(el);
    await settle();
    expect(connexion).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 50 characters in each field', () => {
    const { type, field } = render(async () => 0);
    // One character over the limit: onInput cuts the text to 50, and the shortened value must also
    // show in the field itself.
    type('matricule', 'x'.repeat(51));
    type('password', 'y'.repeat(51));
    expect(field('matricule').value).toBe('x'.repeat(50));
    expect(field('password').value).toBe('y'.repeat(50));
  });

  it('"Mot de passe oublier?" opens the first reset screen', () => {
    const { el, pushed } = render(async () => 0);
    byText(el, 'button', 'Mot de passe oublier?').click();
    expect(pushed).toEqual(['MotdepasseoublierPage']);
  });
});
