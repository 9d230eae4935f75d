/*
 * Tests the first step of a password reset, where a username is sent and an accepted reply leads
 * to the second screen. The render function types a username into the page and logs the loading
 * indicator, popups and page pushes. Time is faked, so a test submits the form, advances the clock
 * with wait and then reads the screen. The cases cover a refusal, the two-minute block after an
 * accepted request, a failed call and a double submit.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { Navigator } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { byText, shownText, submitForm, typeInto } from '../../../testing/screen';
import { MotdepasseoublierPage } from './motdepasseoublier.page';

const REFUSED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";

function render(reply: () => Promise<unknown>) {
  const events: string[] = [];
  const pushes: unknown[][] = [];
  const passe_oublier1 = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { passe_oublier1 } },
      { provide: Navigator, useValue: { push: async (...args: unknown[]) => void pushes.push(args) } },
      {
        provide: Ui,
        useValue: {
          loading: async (message: string | undefined, limit: number) => {
            events.push(`loading ${message ?? ''} ${limit}`);
            let closed = false;
            return {
              // A getter, so that the page sees the current value and not the one from when the
              // object was made.
              get closed() {
                return closed;
              },
              close: async () => void ((closed = true), events.push('loading closed')),
            };
          },
          showPopup: async (message: string, header: string) => void events.push(`popup ${header}: ${message}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MotdepasseoublierPage);
  // The first pass creates the input that the next step types into; the second one carries the
  // typed value into the view.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  typeInto(el, 'ion-input[name="username"]', 'M1001');
  fixture.detectChanges();
  /** Lets the timers and replies run for a while, then shows the screen as it then is. */
  const wait = async (ms: number) => {
    // The async form also lets promise callbacks run between timers, which a reply followed by a
    // countdown needs.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Looked up anew on each call, so it still finds the button after the page has redrawn it.
  const suivant = () => byText(el, 'ion-button', 'Suivant') as HTMLIonButtonElement;
  const countdown = () => shownText(el.querySelector('[role="timer"]'));
  return { el, events, pushes, passe_oublier1, wait, suivant, countdown };
}

describe('MotdepasseoublierPage', () => {
  // Installed before render, so that timers started by the page are fake ones too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('explains the step and offers "Suivant" once a staff number or e-mail is typed', () => {
    const { el, suivant } = render(async () => 1);
    expect(shownText(el.querySelector('ion-title'))).toBe('Mot de passe oublié');
    expect(shownText(el.querySelector('.reset-intro'))).toBe(
      'Nous allons envoyer un code par Email dans votre boite pour vous aidez a réinitialiser votre mot de passe.',
    );
    expect(suivant().disabled).toBe(false);
  });

  it.each([0])('a refusal (%j) says so, starts no countdown and stays', async (reply) => {
    const { el, events, pushes, wait, countdown } = render(async () => reply);
    submitForm(el);
    await wait(0);
    // The double blank comes from the indicator being opened without a message; 60000 is its time
    // limit in milliseconds.
    expect(events).toEqual(['loading  60000', 'loading closed', `popup Erreur: ${REFUSED}`]);
    expect(pushes).toEqual([]);
    // Long enough to reveal a wrongly started countdown, which would be showing after one second.
    await wait(2000);
    expect(countdown()).toBe('');
  });

  it('an accepted request opens the second screen with the username and the reply, and blocks a new one for two minutes', async () => {
    const { el, pushes, passe_oublier1, wait, suivant, countdown } = render(async () => ({ accepted: 1 }));
    submitForm(el);
    await wait(0);
    // The code passed on is the value of accepted, not the reply object around it.
    expect(pushes).toEqual([['Motdepasseoublier2Page', { username: 'M1001', code: 1 }]]);
    await wait(1000);
    // One second in, the display shows the full 120 seconds. After 61 seconds 60 are left, and
    // after 121 the display is empty and the button is enabled again.
    expect(countdown()).toBe('02 : 00');
    expect(suivant().disabled).toBe(true);
    // Submitting the form bypasses the disabled button, so the page itself has to refuse the
    // request.
    submitForm(el);
    await wait(0);
    expect(passe_oublier1).toHaveBeenCalledTimes(1);
    await wait(60_000);
    expect(countdown()).toBe('01 : 00');
    await wait(60_000);
    expect(countdown()).toBe('');
    expect(suivant().disabled).toBe(false);
  });

  it('a failed call shows nothing and leaves the indicator to its time limit', async () => {
    const { el, events, pushes, wait } = render(async () => Promise.reject(new Error('down')));
    submitForm(el);
    await wait(0);
    // The exact comparison also proves that neither a close nor a popup followed.
    expect(events).toEqual(['loading  60000']);
    expect(pushes).toEqual([]);
  });

  it('sends one request for a double submit', async () => {
    // This reply never settles, so the first request is still pending when the second submit
    // arrives.
    const { el, passe_oublier1, wait } = render(() => new Promise(() => undefined));
    submitForm(el);
    submitForm(el);
    await wait(0);
    expect(passe_oublier1).toHaveBeenCalledTimes(1);
  });
});
