/*
 * Checks where the focus lands when a screen comes to the front, using real DOM events and
 * document.activeElement. The service is started once for the whole suite, because start() adds a
 * document listener that is not removed; each test then builds its own screen, fires the enter
 * event and reads the focus.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenTitle } from './screen-title';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * Like Ionic's event, this one does not bubble, so only a capturing listener on the document hears
 * it. The screen must already be attached to the document, which page() sees to.
 */
const enter = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

describe('ScreenTitle', () => {
  beforeAll(() => TestBed.inject(ScreenTitle).start());
  afterEach(() => {
    // Gives the focus back to the body, the state in which the next test expects to begin.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.innerHTML = '';
  });

  it('gives the focus to the title of the screen that comes to the front, as a level-one heading', () => {
    const screen = page(
      '<ion-header><ion-toolbar><ion-buttons><button>Retour</button></ion-buttons><ion-title>Mes demandes</ion-title></ion-toolbar></ion-header><ion-content><p>…</p></ion-content>',
    );
    enter(screen);
    const title = screen.querySelector('ion-title')!;
    // A custom element such as ion-title cannot take the focus by itself; this holds because
    // announce() sets tabIndex to -1 before it calls focus().
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('role')).toBe('heading');
    expect(title.getAttribute('aria-level')).toBe('1');
  });

  // Without an ion-title, the service's selector falls through to the h1 or the level-one heading
  // role.
  it.each([
    ['its main heading', '<ion-content><h1>Sorenta</h1><button>COMMENCER</button></ion-content>', 'h1'],
    [
      'a text marked as its heading',
      '<ion-content><img alt="Logo"><div role="heading" aria-level="1">Veuillez vous connectez !!!</div></ion-content>',
      '[role="heading"]',
    ],
  ])('a screen without a navigation bar is announced by %s', (_, html, selector) => {
    const screen = page(html);
    enter(screen);
    expect(document.activeElement).toBe(screen.querySelector(selector));
  });

  // The focused button lies outside the screen, so the check for focus within the screen does not
  // apply here: only the check for an open overlay keeps the title from taking the focus.
  it('leaves the focus where it is while a dialog is open over the screen', () => {
    const screen = page('<ion-header><ion-title>Accueil</ion-title></ion-header>');
    const alert = document.createElement('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    document.body.append(alert);
    ok.focus();
    enter(screen);
    expect(document.activeElement).toBe(ok);
  });

  it('leaves the focus in a field the member has already touched on the screen', () => {
    const screen = page('<ion-header><ion-title>Connexion</ion-title></ion-header><input name="matricule">');
    const field = screen.querySelector('input')!;
    field.focus();
    enter(screen);
    expect(document.activeElement).toBe(field);
  });

  it('does nothing for a screen with no title', () => {
    const screen = page('<ion-content><p>…</p></ion-content>');
    expect(() => enter(screen)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
