/*
 * Checks the committee rules as plain functions, then the page that uses them, with the server,
 * the dialer and the account check stubbed. A record reaches the screen by passing two filters:
 * the selected tab's word must occur in it, and its role title must be a known one. The page
 * fetches its list on creation, so a test prepares the replies in setUp and awaits settle before
 * it reads the cards; later tab changes work on the list already held.
 */
import { TestBed } from '@angular/core/testing';
import { shownText } from '../../../testing/screen';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Dialer } from '../../core/platform/dialer';
import type { CommitteeRecord } from '../../core/records';
import { ComitePage } from './comite.page';
import { committeeForTab, isKnownRole } from './comite.rules';

/**
 * The extra fields are spread last, so they replace the defaults, even with null or undefined.
 */
const officer = (nom: string, extra: Record<string, unknown>): CommitteeRecord => ({
  nom_utilisateur: nom,
  poste: 'Président',
  telephone_utilisateur: '96000000',
  ...extra,
});

/**
 * The entries probe the ways of matching: B and C differ from the tab's word in letter case, D
 * lacks the accent of Tillabéri and must not match, E mentions Niamey in its address alone, F
 * holds its towns in a nested object and array, and G has neither region nor role.
 */
const LIST: CommitteeRecord[] = [
  officer('A', { region: 'Niamey' }),
  officer('B', { region: 'NIAMEY' }),
  officer('C', { region: 'TILLABÉRI' }),
  officer('D', { region: 'Tillaberi' }),
  officer('E', { region: 'Dosso', adresse: 'Bureau de liaison, Niamey' }),
  officer('F', { region: null, section: { nom: 'Zinder', villes: ['Mirriah', 'Agadez'] } }),
  officer('G', { region: undefined, poste: null as unknown as string }),
];

describe('committeeForTab', () => {
  // The empty word matches everything, G included, while Maradi occurs in no entry and gives an
  // empty list rather than null.
  it.each([
    ['Niamey', ['A', 'B', 'E']],
    ['Tillabéri', ['C']],
    ['Zinder', ['F']],
    ['Agadez', ['F']],
    ['Maradi', []],
    ['', ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
  ])('the tab %j lists %j in the server order', (tab, names) => {
    expect(committeeForTab(LIST, tab).map((r) => r.nom_utilisateur)).toEqual(names);
  });

  it('lists nothing before the list has arrived', () => expect(committeeForTab(null, 'Niamey')).toEqual([]));
});

describe('isKnownRole', () => {
  // The match is exact: a small first letter, a missing accent, a trailing blank or the feminine
  // form is enough to be unknown, and null is refused without an error.
  it.each([
    ['Président', true],
    ['Secrétaire Général Adjoint', true],
    ['Commissaire au Développement de la Mutuelle', true],
    ['Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs', true],
    ['président', false],
    ['President', false],
    ['Président ', false],
    ['Trésorière', false],
    ['', false],
    [null, false],
  ])('%j: %s', (poste, known) => expect(isKnownRole(poste)).toBe(known));
});

// jsdom has no scrolling; the tab bar scrolls its selected tab into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

function setUp(replies: (() => Promise<unknown>)[]) {
  // Takes the next prepared reply for each call; a call beyond the queue finds nothing to run and
  // throws, so a test must supply as many replies as it expects requests.
  const comite = vi.fn(() => replies.shift()!());
  const dialled: string[] = [];
  const dialer = { call: vi.fn(async (n: string) => void dialled.push(n)) };
  const run = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_NAV_PARAMS, useValue: { type: 'Comités' } },
      { provide: DataService, useValue: { comite } },
      { provide: Dialer, useValue: dialer },
      { provide: AccountCheck, useValue: { run } },
    ],
  });
  const fixture = TestBed.createComponent(ComitePage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A real timer turn lets the chain of promises behind the load finish; whenStable then waits
    // until Angular has rendered the result.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const cards = () => [...el.querySelectorAll('.officer-card')];
  const page = fixture.componentInstance;
  return { fixture, el, page, comite, dialer, dialled, run, settle, cards };
}

describe('ComitePage', () => {
  const SERVER: CommitteeRecord[] = [
    officer('BOUBACAR Amadou', { region: 'Niamey', telephone_utilisateur: '+227 96 10 10 12' }),
    officer('MAMANE Sani', { region: 'Niamey', poste: 'président' }),
    officer('ABDOU Kadi', { region: 'Agadez' }),
  ];

  it('titles itself from its parameter, asks once, and shows the head office cards, none for an unknown title', async () => {
    const { el, comite, settle, cards } = setUp([async () => SERVER]);
    await settle();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Comités');
    expect(comite).toHaveBeenCalledTimes(1);
    // "président" in small letters is no known title: nothing to show, so no card, not an empty one.
    expect(cards()).toHaveLength(1);
    const [known] = cards();
    expect(known.querySelector('.officer-role')?.textContent).toBe('Président');
    expect(known.querySelector('hr')).not.toBeNull();
    expect(known.querySelector('.officer-name')?.textContent).toBe('BOUBACAR Amadou');
    expect(known.querySelector('.officer-number')?.textContent?.trim()).toBe('+227 96 10 10 12');
    expect(el.querySelectorAll('app-officer-card')).toHaveLength(1);
  });

  it('filters the same list again when the tab changes, without asking the server', async () => {
    const { page, fixture, comite, settle, cards } = setUp([async () => SERVER]);
    await settle();
    page.pages.set('Agadez');
    await fixture.whenStable();
    expect(cards().map((c) => c.querySelector('.officer-name')?.textContent)).toEqual(['ABDOU Kadi']);
    page.pages.set('Zinder');
    await fixture.whenStable();
    expect(cards()).toHaveLength(0);
    expect(comite).toHaveBeenCalledTimes(1);
  });

  it('dials the number exactly as received, blanks included, and ignores a refused call', async () => {
    const { el, dialer, dialled, settle } = setUp([async () => SERVER]);
    await settle();
    (el.querySelector('.officer-number') as HTMLElement).click();
    expect(dialled).toEqual(['+227 96 10 10 12']);
    // Rejects the next call alone; the page has to swallow the rejection, as Vitest reports an
    // unhandled one as an error.
    dialer.call.mockRejectedValueOnce(new Error('refused'));
    (el.querySelector('.officer-number') as HTMLElement).click();
    await settle();
    expect(el.querySelectorAll('.officer-card')).toHaveLength(1);
  });

  // The inner array is the argument list, so the second row passes an empty list as the reply.
  it.each([[0], [[]]])('a reply of %j shows one line instead of a spinner', async (reply) => {
    const { el, settle, cards } = setUp([async () => reply]);
    await settle();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(shownText(el.querySelector('.list-status-empty'))).toBe('Aucun membre du comité pour le moment.');
    expect(cards()).toHaveLength(0);
  });

  it('tells a failed call and asks again on "Réessayer"', async () => {
    const { el, comite, settle, cards } = setUp([
      async () => {
        throw new Error('offline');
      },
      async () => SERVER,
    ]);
    await settle();
    expect(shownText(el.querySelector('.list-status-failed p'))).toBe('Echec de connexion,ressayez.');
    (el.querySelector('.list-status-failed ion-button') as HTMLElement).click();
    await settle();
    expect(comite).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
  });

  it('runs the account check each time it comes to the front', async () => {
    const { page, run, settle } = setUp([async () => SERVER]);
    await settle();
    // Called by hand because no Ionic outlet drives the page here; the count of 2 also shows that
    // creation alone does not run the check.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
