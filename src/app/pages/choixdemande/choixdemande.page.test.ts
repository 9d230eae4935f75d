import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../core/navigator';
import { ChoixdemandePage, VOUCHER_TILES } from './choixdemande.page';

describe('ChoixdemandePage', () => {
  it('lists the seven kinds in code order, 3 to 5 sharing the bed picture', () => {
    expect(VOUCHER_TILES.map((t) => [t.code, t.label, t.picture.replace('assets/imgs/', '')])).toEqual([
      [1, 'Produits pharmaceutiques', 'medicines.png'],
      [2, 'Consultation', 'doctor-consultation.png'],
      [3, 'Hospitalisation', 'hospitalbed.png'],
      [4, 'Hospitalisation à titre de régularisation', 'hospitalbed.png'],
      [5, 'Prorogation d\u2019hospitalisation', 'hospitalbed.png'],
      [6, 'Examen médical', 'examen.png'],
      [7, 'Optique lunetterie', 'test-de-la-vue.png'],
    ]);
  });

  it('opens the form with the code as an integer and the label exactly as shown', () => {
    const pushed: [string, Record<string, unknown>][] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: Navigator, useValue: { push: async (n: string, p: never) => void pushed.push([n, p]) } }],
    });
    const page = TestBed.runInInjectionContext(() => new ChoixdemandePage());
    const tile = VOUCHER_TILES[4]!;
    page.demande(tile.code, tile.label);
    expect(pushed).toEqual([['FairedemandePage', { id: 5, titre: 'Prorogation d’hospitalisation' }]]);
    expect(typeof pushed[0]![1]['id']).toBe('number');
  });
});
