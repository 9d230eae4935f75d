import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { Navigator } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { LOADING_LIMIT_MS, RESET_REFUSED_TEXT } from '../../shared/password-reset';
import { MotdepasseoublierPage } from './motdepasseoublier.page';

function setUp(reply: () => Promise<unknown>) {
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
  const page = TestBed.runInInjectionContext(() => new MotdepasseoublierPage());
  page['onInput'](new CustomEvent('ionInput', { detail: { value: 'M1001' } }));
  return { page, events, pushes, passe_oublier1 };
}

describe('MotdepasseoublierPage.verifiecode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([0, '0', ''])('a refusal (%j) says so, starts no countdown and stays', async (reply) => {
    const { page, events, pushes } = setUp(async () => reply);
    await page.verifiecode();
    expect(events).toEqual([`loading  ${LOADING_LIMIT_MS}`, 'loading closed', `popup Erreur: ${RESET_REFUSED_TEXT}`]);
    expect(pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.letemp()).toBe(0);
  });

  it('an accepted request opens the second screen with the username and the reply, and blocks a new one', async () => {
    const { page, pushes, passe_oublier1 } = setUp(async () => 1);
    await page.verifiecode();
    expect(pushes).toEqual([['Motdepasseoublier2Page', { username: 'M1001', code: 1 }]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.letemp()).toBe(120);
    expect(page['valid']()).toBe(false);
    await page.verifiecode();
    expect(passe_oublier1).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(page.letemp()).toBe(0);
    expect(page['valid']()).toBe(true);
  });

  it('a failed call shows nothing and leaves the indicator to its time limit', async () => {
    const { page, events, pushes } = setUp(async () => Promise.reject(new Error('down')));
    await page.verifiecode();
    expect(events).toEqual([`loading  ${LOADING_LIMIT_MS}`]);
    expect(pushes).toEqual([]);
  });

  it('sends one request for a double submit', async () => {
    const { page, passe_oublier1 } = setUp(() => new Promise(() => undefined));
    void page.verifiecode();
    void page.verifiecode();
    await vi.advanceTimersByTimeAsync(0);
    expect(passe_oublier1).toHaveBeenCalledTimes(1);
  });
});
