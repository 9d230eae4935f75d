/*
 * Renders the menu of voucher kinds and checks the order, wording and pictures of its tiles, then
 * what a touch sends to the navigator. The fake navigator only records its calls, so no form is
 * opened.
 */
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../core/navigator';
import { byText, shownText, shownTexts } from '../../../testing/screen';
import { ChoixdemandePage } from './choixdemande.page';

function render() {
  // Each entry pairs the page name with its parameters, so one comparison also proves that exactly
  // one push took place.
  const pushed: [string, Record<string, unknown>][] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: Navigator, useValue: { push: async (n: string, p: never) => void pushed.push([n, p]) } }],
  });
  const fixture = TestBed.createComponent(ChoixdemandePage);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, pushed };
}

describe('ChoixdemandePage', () => {
  it('shows the seven kinds in code order, 3 to 5 with the bed picture', () => {
    const { el } = render();
    expect(shownTexts(el, 'ion-title')).toEqual(['Demande de bon']);
    // Reads each tile as a pair of label and picture file name; the folder is cut off to keep the
    // expected table short.
    const tiles = [...el.querySelectorAll('ion-item')].map((item) => [
      shownText(item),
      item.querySelector('img')?.getAttribute('src')?.replace('assets/imgs/', ''),
    ]);
    expect(tiles).toEqual([
      ['Produits pharmaceutiques', 'medicines.png'],
      ['Consultation', 'doctor-consultation.png'],
      ['Hospitalisation', 'hospitalbed.png'],
      ['Hospitalisation à titre de régularisation', 'hospitalbed.png'],
      ['Prorogation d\u2019hospitalisation', 'hospitalbed.png'],
      ['Examen médical', 'examen.png'],
      ['Optique lunetterie', 'test-de-la-vue.png'],
    ]);
  });

  it('a touch on a tile opens the form with the code as an integer and the label exactly as shown', () => {
    const { el, pushed } = render();
    // The label contains a typographic apostrophe; a straight one would not be the same text. This
    // is the fifth tile, hence the expected id 5.
    byText(el, 'ion-item', 'Prorogation d’hospitalisation').click();
    expect(pushed).toEqual([['FairedemandePage', { id: 5, titre: 'Prorogation d’hospitalisation' }]]);
    expect(typeof pushed[0]![1]['id']).toBe('number');
  });
});
