/*
 * Drives the second reset screen through its rendered form, with the server call, stored member,
 * navigation and messages replaced by fakes. The fakes append to one shared events list, so a test
 * can check the order of the steps as well as their presence. Each test renders its own screen
 * with a chosen server reply, types into the fields, submits, and then compares the events, the
 * call's arguments or the texts shown.
 */
import { TestBed } from '@angular/core/testing';
import { DataService, ServerFailure } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Ui } from '../../core/ui';
import { byText, settle, shownText, submitForm, typeInto } from '../../../testing/screen';
import { Motdepasseoublier2Page } from './motdepasseoublier2.page';

/**
 * The expected texts are written out here instead of imported, so a change of wording in the page
 * or its shared constants makes these tests fail.
 */
const REFUSED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";
const WRONG_CODE = "Le code saisi n'est pas correct.";
const DONE = 'Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.';

/**
 * The reply is a function so that each test decides whether the call resolves or rejects. The
 * username M1001 arrives through the navigation parameters, as it would from the first screen.
 */
function render(reply: () => Promise<unknown>) {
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
              // A getter, so that whoever holds the handle sees the current state and not the
              // value at creation.
              get closed() {
                return closed;
              },
              close: async () => void ((closed = true), events.push('loading closed')),
            };
          },
          // The service takes the message first and the header second, the reverse of the page's
          // own showPopup(title, text).
          showPopup: async (message: string, header: string) => void events.push(`popup ${header}: ${message}`),
          notice: async (message: string) => void events.push(`notice ${message}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Motdepasseoublier2Page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: 'code' | 'password') => el.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
  const type = (name: 'code' | 'password', value: string) => {
    typeInto(el, `ion-input[name="${name}"]`, value);
    fixture.detectChanges();
  };
  // Submitting only starts an async chain, so the events are complete only after settling; the
  // last detectChanges brings the screen up to date.
  const send = async () => {
    submitForm(el);
    await settle();
    fixture.detectChanges();
  };
  const hint = () => shownText(el.querySelector('.reset-hint'));
  return { el, events, passe_oublier2, type, field, send, hint };
}

describe('Motdepasseoublier2Page', () => {
  it('asks for the e-mailed code and the new password', () => {
    const { el, field } = render(async () => 1);
    expect(shownText(el.querySelector('.reset-intro'))).toBe(
      'Entrez le code à 6 chiffres que nous avons envoyé par email.',
    );
    expect(field('code').getAttribute('aria-label')).toBe('Code reçu par Email');
    expect(field('password').getAttribute('aria-label')).toBe('Nouveau mot de passe');
    expect((byText(el, 'ion-button', 'Suivant') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // Replies 2, 0 and 1 must close the indicator before any message appears. For 1 the stored
  // member must also be removed before the login page becomes the root.
  it.each([
    [2, ['loading', 'loading closed', `popup Erreur: ${REFUSED}`]],
    [0, ['loading', 'loading closed', `notice ${WRONG_CODE}`]],
    [1, ['loading', 'loading closed', `notice ${DONE}`, 'member removed', 'root LoginPage']],
    // A reply that is no code: the indicator goes by itself at its limit.
    [new ServerFailure('unreadable'), ['loading']],
  ])('a reply of %j gives %j', async (reply, expected) => {
    const { events, passe_oublier2, type, field, send } = render(async () => {
      // An Error in the table stands for a failing call and is thrown; the numbers are returned as
      // replies.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    type('code', '482913');
    type('password', 'Nouveau26');
    await send();
    expect(passe_oublier2).toHaveBeenCalledWith('M1001', '482913', 'Nouveau26');
    expect(events).toEqual(expected);
    // What was typed stays in the fields after every one of these outcomes.
    expect(field('code').value).toBe('482913');
    expect(field('password').value).toBe('Nouveau26');
  });

  it('a failed call shows nothing', async () => {
    const { events, type, send } = render(async () => Promise.reject(new Error('down')));
    type('code', '482913');
    type('password', 'Nouveau26');
    await send();
    expect(events).toEqual(['loading']);
  });

  // Five characters fail the length check, so the submit stops before the server call. Typing
  // "4829137" leaves "482913" in the field.
  it('sends nothing with a code of 5 characters, and keeps a 7th out of the field', async () => {
    const { passe_oublier2, type, field, send } = render(async () => 1);
    type('code', '48291');
    type('password', 'Nouveau26');
    await send();
    expect(passe_oublier2).not.toHaveBeenCalled();
    type('code', '4829137');
    expect(field('code').value).toBe('482913');
  });

  it('shows "Mot de passe trop court" while the new password holds 1 to 4 characters', () => {
    const { type, hint } = render(async () => 1);
    expect(hint()).toBe('');
    // The comma expression types a value, then reads the hint. Going from "abcde" back to "abcd"
    // proves that the hint returns, and the final empty value that it clears.
    const shown = ['a', 'ab', 'abcd', 'abcde', 'abcd', ''].map((value) => (type('password', value), hint()));
    const SHORT = 'Mot de passe trop court';
    expect(shown).toEqual([SHORT, SHORT, SHORT, '', SHORT, '']);
  });
});
