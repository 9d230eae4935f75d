import { TestBed } from '@angular/core/testing';
import { SUSPENDED_MESSAGE } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import { Ui } from '../../core/ui';
import { FAILURE_NOTICE_DELAY_MS, LoginPage, canSubmit } from './login.page';

function setUp(reply: () => Promise<unknown>, offline = false) {
  const events: string[] = [];
  const saved: unknown[] = [];
  const connexion = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { connexion_data: connexion } },
      { provide: MemberState, useValue: { save: async (r: unknown) => void (saved.push(r), events.push('saved')) } },
      { provide: Navigator, useValue: { setRoot: async (n: string) => void events.push(`root ${n}`), push: vi.fn() } },
      {
        provide: OfflineGuard,
        useValue: { isOffline: async () => offline, alertOffline: async () => void events.push('offline alert') },
      },
      {
        provide: Ui,
        useValue: {
          loading: async (m: string) => {
            events.push(`loading ${m}`);
            return { close: async () => void events.push('loading closed'), closed: false };
          },
          showPopup: async (m: string) => void events.push(`popup ${m}`),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  const type = (field: 'matricule' | 'password', value: string) =>
    page['onInput'](field, new CustomEvent('ionInput', { detail: { value } }));
  return { page, events, saved, connexion, type };
}

describe('canSubmit', () => {
  it.each([
    ['', '', false],
    ['M1001', '', false],
    ['', 'secret', false],
    ['M1001', 'secret', true],
    [' ', ' ', true],
  ])('matricule %j and password %j: %s', (m, p, expected) => expect(canSubmit(m, p)).toBe(expected));
});

describe('LoginPage.connexion', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 'Matricule ou mot de passe incorrect.'],
    ['0', 'Matricule ou mot de passe incorrect.'],
    [2, SUSPENDED_MESSAGE],
    ['2', SUSPENDED_MESSAGE],
  ])('a reply of %j closes the indicator and tells the member, storing nothing', async (reply, message) => {
    const { page, events, saved, type } = setUp(async () => reply);
    type('matricule', 'M1001');
    type('password', 'secret');
    await page.connexion();
    expect(events).toEqual(['loading Connexion en cours...', 'loading closed', `popup ${message}`]);
    expect(saved).toEqual([]);
    expect(page['matricule']()).toBe('M1001');
    expect(page['password']()).toBe('secret');
  });

  it('stores the reply whole before the home screen becomes the root', async () => {
    const record = { id_adherent: 1, nom_adherent: 'MOUSSA', lesenfants: [] };
    const { page, events, saved, connexion, type } = setUp(async () => record);
    type('matricule', 'M1001');
    type('password', 'p&ss#+=');
    await page.connexion();
    expect(connexion).toHaveBeenCalledWith('M1001', 'p&ss#+=');
    expect(saved).toEqual([record]);
    expect(events.slice(-2)).toEqual(['saved', 'root HomePage']);
  });

  it('tells a failed call only after 15 seconds, keeping the indicator up meanwhile', async () => {
    vi.useFakeTimers();
    const { page, events, type } = setUp(async () => Promise.reject(new Error('down')));
    type('matricule', 'M1001');
    type('password', 'secret');
    await page.connexion();
    await vi.advanceTimersByTimeAsync(FAILURE_NOTICE_DELAY_MS - 1);
    expect(events).toEqual(['loading Connexion en cours...']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['loading Connexion en cours...', 'loading closed', 'popup Echec de connexion,ressayez.']);
  });

  it('sends nothing while offline and says so', async () => {
    const { page, events, connexion, type } = setUp(async () => 1, true);
    type('matricule', 'M1001');
    type('password', 'secret');
    await page.connexion();
    expect(connexion).not.toHaveBeenCalled();
    expect(events).toEqual(['offline alert']);
  });

  it('does nothing with an empty field', async () => {
    const { page, connexion, type } = setUp(async () => 1);
    type('matricule', 'M1001');
    await page.connexion();
    expect(connexion).not.toHaveBeenCalled();
  });

  it('sends one call for a double submit', async () => {
    const { page, connexion, type } = setUp(async () => 0);
    type('matricule', 'M1001');
    type('password', 'secret');
    await Promise.all([page.connexion(), page.connexion()]);
    expect(connexion).toHaveBeenCalledTimes(1);
  });

  it('keeps at most 50 characters in each field', () => {
    const { page, type } = setUp(async () => 0);
    type('matricule', 'x'.repeat(51));
    expect(page['matricule']()).toHaveLength(50);
  });
});
