/*
 * Exercises the requests menu with the real AccountCheck on top of stubbed services, so the
 * account tests cover the whole way from entering the page to the server question and the dialog.
 * The stubs write into three arrays that setUp returns: identifiers checked, screens pushed and
 * dialogs opened. Tests drive the page, let the promises settle where the check is involved, and
 * compare those arrays.
 */
import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import type { MemberRecord } from '../../core/records';
import { Ui } from '../../core/ui';
import { byText, settle, shownTexts } from '../../../testing/screen';
import { DemandePage } from './demande.page';

function setUp(member: Partial<MemberRecord> | null, suspended = false) {
  // Filled by the DataService stub, which notes the identifier and then answers 2 for a suspended
  // account or 1 for a usable one.
  const checked: unknown[] = [];
  const pushed: string[] = [];
  const dialogs: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      AccountCheck,
      {
        provide: DataService,
        useValue: { verifiercompte: async (id: unknown) => (checked.push(id), suspended ? 2 : 1) },
      },
      { provide: MemberState, useValue: { read: async () => member } },
      { provide: Logout, useValue: { deconnection: async () => undefined } },
      { provide: Navigator, useValue: { push: async (name: string) => void pushed.push(name) } },
      { provide: Ui, useValue: { dialog: async (o: unknown) => void dialogs.push(o) } },
    ],
  });
  const fixture = TestBed.createComponent(DemandePage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, checked, pushed, dialogs };
}

describe('DemandePage', () => {
  it('checks the account each time it comes to the front', async () => {
    const { page, checked } = setUp({ id_adherent: 4 });
    page.ionViewDidEnter();
    await settle();
    page.ionViewDidEnter();
    await settle();
    // The identifier comes from the stored member, and a second entry asks again instead of
    // reusing the first answer.
    expect(checked).toEqual([4, 4]);
  });

  it('tells a suspended member', async () => {
    const { page, dialogs } = setUp({ id_adherent: 4 }, true);
    page.ionViewDidEnter();
    await settle();
    expect(dialogs).toMatchObject([
      { header: 'Wenza', message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.' },
    ]);
  });

  it('with no member stored, sends no check', async () => {
    // Without a member there is no identifier to ask about, so the check has to stop before it
    // reaches the server.
    const { page, checked } = setUp(null);
    page.ionViewDidEnter();
    await settle();
    expect(checked).toEqual([]);
  });

  it('shows its three tiles, and each opens its screen without parameters', () => {
    const { el, pushed } = setUp(null);
    expect(shownTexts(el, 'ion-title')).toEqual(['Demande']);
    expect(shownTexts(el, 'ion-item')).toEqual(['Faire une demande', 'Mes demandes', 'Mes bons']);
    // The stub notes each name during the click itself, so the array can be compared straight away
    // and its order is the order of the clicks.
    for (const tile of ['Faire une demande', 'Mes demandes', 'Mes bons']) byText(el, 'ion-item', tile).click();
    expect(pushed).toEqual(['ChoixdemandePage', 'MesdemandesPage', 'MesbonPage']);
  });
});
