import { TestBed } from '@angular/core/testing';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { RESET_REFUSED_TEXT } from '../../shared/password-reset';
import { Motdepasseoublier2Page, RESET_DONE_TEXT, WRONG_CODE_TEXT } from './motdepasseoublier2.page';

function setUp(reply: () => Promise<unknown>) {
  const events: string[] = [];
  const passe_oublier2 = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_NAV_PARAMS, useValue: { username: 'M1001', code: 1 } },
      { provide: DataService, useValue: { passe_oublier2 } },
      { provide: MemberState, useValue: { remove: async () => void events.push('member removed') } },
      { provide: Navigator, useValue: { setRoot: async (name: string) => void events.push(`root ${name}`) } },
      {
        provide: Ui,
        useValue: {
          loading: async () => {
            events.push('loading');
            let closed = false;
            return {
              get closed() {
                return closed;
              },
              close: async () => void ((closed = true), events.push('loading closed')),
            };
          },
          showPopup: async (message: string, header: string) => void events.push(`popup ${header}: ${message}`),
          notice: async (message: string) => void events.push(`notice ${message}`),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new Motdepasseoublier2Page());
  const type = (field: 'code' | 'password', value: string) =>
    page[field === 'code' ? 'onCode' : 'onPassword'](new CustomEvent('ionInput', { detail: { value } }));
  return { page, events, passe_oublier2, type };
}

describe('Motdepasseoublier2Page.verifiecode', () => {
  it.each([
    [2, ['loading', 'loading closed', `popup Erreur: ${RESET_REFUSED_TEXT}`]],
    ['0', ['loading', 'loading closed', `notice ${WRONG_CODE_TEXT}`]],
    [1, ['loading', 'loading closed', `notice ${RESET_DONE_TEXT}`, 'member removed', 'root LoginPage']],
    ['autre', ['loading']],
  ])('a reply of %j gives %j', async (reply, expected) => {
    const { page, events, passe_oublier2, type } = setUp(async () => reply);
    type('code', '482913');
    type('password', 'Nouveau26');
    await page.verifiecode();
    expect(passe_oublier2).toHaveBeenCalledWith('M1001', '482913', 'Nouveau26');
    expect(events).toEqual(expected);
    expect(page['code']()).toBe('482913');
    expect(page['password']()).toBe('Nouveau26');
  });

  it('a failed call shows nothing', async () => {
    const { page, events, type } = setUp(async () => Promise.reject(new Error('down')));
    type('code', '482913');
    type('password', 'Nouveau26');
    await page.verifiecode();
    expect(events).toEqual(['loading']);
  });

  it('sends nothing with a code of 5 characters, and keeps a 7th out of the field', async () => {
    const { page, passe_oublier2, type } = setUp(async () => 1);
    type('code', '48291');
    type('password', 'Nouveau26');
    await page.verifiecode();
    expect(passe_oublier2).not.toHaveBeenCalled();
    type('code', '4829137');
    expect(page['code']()).toBe('482913');
  });

  it('shows the short-password hint while the new password holds 1 to 4 characters', () => {
    const { page, type } = setUp(async () => 1);
    expect(page['passe_error']()).toBeNull();
    const shown = ['a', 'ab', 'abcd', 'abcde', 'abcd', ''].map(
      (value) => (type('password', value), page['passe_error']()),
    );
    expect(shown).toEqual([1, 1, 1, 0, 1, 0]);
  });
});
