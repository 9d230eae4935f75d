/*
 * Checks which establishments a tab lists, when a phone number is shown, and how the page puts
 * both on screen. The rules are tested on a small fixed list, and the page is then fed the same
 * list through a stubbed data service. Its first tab is Pharmacie, and selecting another one
 * filters again without a new request. A reply of 0, an empty list, a failure and a reply still
 * awaited are kept apart, since each gives a different screen.
 */
import { TestBed } from '@angular/core/testing';
import { shownText } from '../../../testing/screen';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import type { EstablishmentRecord } from '../../core/records';
import { EtablissementPage } from './etablissement.page';
import { establishmentsForTab, showsPhone } from './etablissement.rules';

const place = (id: number, nom: string, extra: Partial<EstablishmentRecord> = {}): EstablishmentRecord => ({
  id_societe: id,
  nom_societe: nom,
  region: 'Niamey',
  tel_societe: '20720001',
  ...extra,
});

/**
 * The tab's word is sought beyond the category: entry 2 is also found under Laboratoire through
 * its name, and entry 5 under Cabinet optique through a nested field. Letter case is ignored but
 * accents count, so Centre de santé finds entry 4 and not entry 3.
 */
const LIST: EstablishmentRecord[] = [
  place(1, 'Pharmacie du Plateau', { categorie: 'Pharmacie' }),
  place(2, 'Pharmacie et Laboratoire Tahoua', { categorie: 'Pharmacie', tel_societe: '0' }),
  place(3, 'Centre de Sante Lazaret', { categorie: 'Centre de sante' }),
  place(4, 'Clinique Espoir', { categorie: 'CENTRE DE SANTÉ' }),
  place(5, 'Vision Claire', { categorie: null, details: { type: 'Cabinet optique' } }),
];

describe('establishmentsForTab', () => {
  it.each([
    ['Pharmacie', [1, 2]],
    ['Laboratoire', [2]],
    ['Centre de santé', [4]],
    ['Cabinet optique', [5]],
  ])('the tab %j lists %j in the server order', (tab, ids) => {
    expect(establishmentsForTab(LIST, tab).map((r) => r.id_societe)).toEqual(ids);
  });
});

describe('showsPhone', () => {
  // Zero hides the line both as a number and as the text "0", yet "00" is shown, so the text is
  // not judged by its numeric value.
  it.each([
    ['20720001', true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['00', true],
    ['+227 20 72 00 01', true],
  ])('%j: %s', (tel, shown) => expect(showsPhone(tel)).toBe(shown));
});

// jsdom has no scrolling; the tab bar scrolls its selected tab into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

function setUp(reply: () => Promise<unknown>) {
  const lesetablissements = vi.fn(reply);
  const run = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: { lesetablissements } },
      { provide: AccountCheck, useValue: { run } },
    ],
  });
  const fixture = TestBed.createComponent(EtablissementPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Reduces a card to its icon and paragraph texts, so a left-out phone line shows as a shorter
  // array, not as a blank entry.
  const cards = () =>
    [...el.querySelectorAll('.establishment-card')].map((card) => ({
      icon: card.querySelector('img')?.getAttribute('src'),
      lines: [...card.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    }));
  return { fixture, el, page: fixture.componentInstance, lesetablissements, run, settle, cards };
}

describe('EtablissementPage', () => {
  it('shows each entry of the tab with the tab icon, leaving out the phone line of "0"', async () => {
    const { page, fixture, settle, cards, lesetablissements } = setUp(async () => LIST);
    await settle();
    expect(cards()).toEqual([
      { icon: 'assets/imgs/phar.png', lines: ['Pharmacie du Plateau', '20720001', 'Niamey'] },
      { icon: 'assets/imgs/phar.png', lines: ['Pharmacie et Laboratoire Tahoua', 'Niamey'] },
    ]);
    // Entry 2 appears again with another icon, because the icon belongs to the tab and not to the
    // entry.
    page.pages.set('Laboratoire');
    await fixture.whenStable();
    expect(cards()).toEqual([
      { icon: 'assets/imgs/examenlabo.png', lines: ['Pharmacie et Laboratoire Tahoua', 'Niamey'] },
    ]);
    expect(lesetablissements).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner while the tab changes before the reply, then fills the tab selected by then', async () => {
    // Assigned when the page requests the list, so the test can hold the answer back until after
    // the tab change.
    let answer!: (list: unknown) => void;
    const { page, fixture, el, settle, cards } = setUp(() => new Promise((resolve) => (answer = resolve)));
    await fixture.whenStable();
    page.pages.set('Cabinet optique');
    await fixture.whenStable();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    answer(LIST);
    await settle();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(cards()).toEqual([{ icon: 'assets/imgs/oeil.png', lines: ['Vision Claire', '20720001', 'Niamey'] }]);
  });

  // Here an empty list counts as a valid answer, unlike the reply 0 in the next test, which brings
  // a message.
  it('shows an empty list as an empty list, without a message', async () => {
    const { el, settle, cards } = setUp(async () => []);
    await settle();
    expect(cards()).toEqual([]);
    expect(el.querySelector('app-list-status')).toBeNull();
  });

  it.each([[0]])('a reply of %j shows one line instead of a spinner', async (reply) => {
    const { el, settle } = setUp(async () => reply);
    await settle();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(shownText(el.querySelector('.list-status-empty'))).toBe('Aucun établissement pour le moment.');
  });

  it('tells a failed call and asks again on "Réessayer"', async () => {
    const { el, settle, cards, lesetablissements } = setUp(async () => {
      throw new Error('offline');
    });
    await settle();
    expect(shownText(el.querySelector('.list-status-failed p'))).toBe('Echec de connexion,ressayez.');
    // Overrides the next call alone; the stub otherwise keeps failing, so the two Pharmacie cards
    // can come only from the retry.
    lesetablissements.mockResolvedValueOnce(LIST);
    (el.querySelector('.list-status-failed ion-button') as HTMLElement).click();
    await settle();
    expect(cards()).toHaveLength(2);
  });

  it('runs the account check each time it comes to the front', () => {
    const { page, run } = setUp(async () => LIST);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
