import { TestBed } from '@angular/core/testing';
import { DataService, ServerFailure } from '../../core/data.service';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { ChangermotpassePage, FAILURE_NOTICE_DELAY_MS, LOADING_LIMIT_MS } from './changermotpasse.page';

function setUp(reply: () => Promise<unknown>) {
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
  const page = TestBed.runInInjectionContext(() => new ChangermotpassePage());
  const fill = (p1: string, p2: string, p3: string) =>
    (['password1', 'password2', 'password3'] as const).forEach((field, i) =>
      page['onInput'](field, new CustomEvent('ionInput', { detail: { value: [p1, p2, p3][i] } })),
    );
  return { page, events, change, fill };
}

describe('ChangermotpassePage.modifierpasse', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses a confirmation that differs only in letter case, sending nothing', async () => {
    const { page, events, change, fill } = setUp(async () => 1);
    fill('Ancien1', 'Nouveau1', 'nouveau1');
    await page.modifierpasse();
    expect(change).not.toHaveBeenCalled();
    expect(events).toEqual(['popup Erreur: Les deux mots de passe doivent être identique.']);
    expect(page['password3']()).toBe('nouveau1');
  });

  it.each([0, '0', ''])('a reply of %j says the current password is wrong and stays', async (reply) => {
    const { page, events, change, fill } = setUp(async () => reply);
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await page.modifierpasse();
    expect(change).toHaveBeenCalledWith(1, 'Ancien1', 'Nouveau1');
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'popup Erreur: Ancien mot de passe incorrect.',
    ]);
  });

  it('on success tells the member at the top and makes a new home screen the root', async () => {
    const { page, events, fill } = setUp(async () => 1);
    fill('Ancien1', 'Ancien1', 'Ancien1');
    await page.modifierpasse();
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'notice top Modification éffectué avec succés.',
      'root HomePage',
    ]);
  });

  it('tells a failure 15 seconds later, and the 60-second limit then closes nothing more', async () => {
    const { page, events, fill } = setUp(async () => Promise.reject(new Error('down')));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await page.modifierpasse();
    await vi.advanceTimersByTimeAsync(FAILURE_NOTICE_DELAY_MS - 1);
    expect(events).toEqual(['loading Modification en cours...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      'loading Modification en cours...',
      'loading closed',
      'notice top Echec de connexion,ressayez.',
    ]);
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS);
    expect(events).toHaveLength(3);
  });

  it('an ended session closes the indicator at once and tells nothing later over the login screen', async () => {
    const { page, events, fill } = setUp(async () => Promise.reject(new ServerFailure('session-ended', 403)));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    await page.modifierpasse();
    expect(events).toEqual(['loading Modification en cours...', 'loading closed']);
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS);
    expect(events).toHaveLength(2);
  });

  it('closes the indicator after 60 seconds without a reply, and still handles a late reply', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { page, events, change, fill } = setUp(() => new Promise((resolve) => (answer = resolve)));
    fill('Ancien1', 'Nouveau1', 'Nouveau1');
    const done = page.modifierpasse();
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1);
    void page.modifierpasse();
    expect(change).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loading Modification en cours...', 'loading closed']);
    answer(0);
    await done;
    expect(events.at(-1)).toBe('popup Erreur: Ancien mot de passe incorrect.');
  });
});
