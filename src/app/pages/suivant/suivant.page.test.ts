/*
 * Checks the officers table, the lookup and number helpers, and the page that joins them. The data
 * tests come first because the page tests take their expected numbers from the same table and pass
 * them through the same helpers; the fixed strings under 'number forms' are what pin the actual
 * formats.
 */
import { TestBed } from '@angular/core/testing';
import { REGIONAL_COMMITTEES } from './suivant.content';
import { OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { Dialer } from '../../core/platform/dialer';
import { SuivantPage } from './suivant.page';
import { dialledNumber, regionalOfficers, shownNumber } from './suivant.rules';

/**
 * Kept in sorted order, because the key test sorts the object's keys but not this list.
 */
const REGIONS = ['Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillaberi', 'Zinder'];
const ROLES = ['Président', 'Trésorière', 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs'];

describe('REGIONAL_COMMITTEES', () => {
  it('has exactly the seven regional keys', () => expect(Object.keys(REGIONAL_COMMITTEES).sort()).toEqual(REGIONS));

  it.each(REGIONS)('%s lists three officers in role order, each with one or two eight-digit numbers', (region) => {
    const officers = REGIONAL_COMMITTEES[region]!;
    expect(officers.map((o) => o.poste)).toEqual(ROLES);
    for (const officer of officers) {
      expect(officer.nom).not.toBe('');
      expect(officer.telephones.length).toBeGreaterThanOrEqual(1);
      expect(officer.telephones.length).toBeLessThanOrEqual(2);
      for (const numero of officer.telephones) expect(numero).toMatch(/^\d{8}$/);
    }
  });
});

describe('regionalOfficers', () => {
  // The match is exact, so an accent, a lower-case letter or a trailing space gives no officers.
  // 'toString' is inherited by plain objects, so a bare index would find a function; the own-key
  // check turns it away.
  it.each([
    ['Dosso', 3],
    ['Tillaberi', 3],
    ['Tillabéri', 0],
    ['Niamey', 0],
    ['dosso', 0],
    ['Dosso ', 0],
    ['toString', 0],
    ['', 0],
    [undefined, 0],
    [42, 0],
  ])('%j gives %i officers', (region, count) => expect(regionalOfficers(region)).toHaveLength(count));
});

describe('number forms', () => {
  it.each([
    ['96123456', '96 12 34 56', '+22796123456'],
    ['90000001', '90 00 00 01', '+22790000001'],
  ])('%s shows %j and dials %j', (local, shown, dialled) => {
    // A pair gets a space only when another digit follows, so 96123456 becomes 96 12 34 56 with
    // nothing after the last pair.
    expect(shownNumber(local)).toBe(shown);
    expect(dialledNumber(local)).toBe(dialled);
  });
});

/**
 * Opens the page with the given region as its navigation parameter and a fake dialer that records
 * numbers instead of calling. The providers must be configured before the component is created,
 * since it injects both while it is constructed.
 */
function render(region: unknown) {
  const dialled: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_NAV_PARAMS, useValue: { region } },
      { provide: Dialer, useValue: { call: async (n: string) => void dialled.push(n) } },
    ],
  });
  const fixture = TestBed.createComponent(SuivantPage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, dialled };
}

describe('SuivantPage', () => {
  it('shows the region officers once each, with grouped numbers that dial the +227 form', () => {
    const { el, dialled } = render('Dosso');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Dosso');
    const cards = [...el.querySelectorAll('.officer-card')];
    expect(cards.map((c) => c.querySelector('.officer-role')?.textContent)).toEqual(ROLES);
    const first = cards[0].querySelectorAll('.officer-number');
    expect(first[0].textContent?.trim()).toBe(shownNumber(REGIONAL_COMMITTEES['Dosso']![0].telephones[0]));
    (first[0] as HTMLElement).click();
    // The fake records the number before its promise settles, so the click can be checked without
    // waiting.
    expect(dialled).toEqual([dialledNumber(REGIONAL_COMMITTEES['Dosso']![0].telephones[0])]);
  });

  it('shows a button for each of two numbers', () => {
    const { el } = render('Agadez');
    const second = el.querySelectorAll('.officer-card')[1];
    expect([...second.querySelectorAll('.officer-number')].map((b) => b.textContent?.trim())).toEqual(
      REGIONAL_COMMITTEES['Agadez']![1].telephones.map(shownNumber),
    );
  });

  it.each(['Tillabéri', 'Niamey'])('opened with %j shows only its title', (region) => {
    const { el } = render(region);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe(region);
    // An unknown region still becomes the title, but its officer list is empty. The children
    // property counts elements only, so comment nodes left by Angular do not matter.
    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
