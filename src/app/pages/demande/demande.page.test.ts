import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import type { MemberRecord } from '../../core/records';
import { Ui } from '../../core/ui';
import { DemandePage } from './demande.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(member: Partial<MemberRecord> | null, suspended = false) {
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
  const page = TestBed.runInInjectionContext(() => new DemandePage());
  return { page, checked, pushed, dialogs };
}

describe('DemandePage', () => {
  it('checks the account each time it comes to the front', async () => {
    const { page, checked } = setUp({ id_adherent: 4 });
    page.ionViewDidEnter();
    await settle();
    page.ionViewDidEnter();
    await settle();
    expect(checked).toEqual([4, 4]);
  });

  it('tells a suspended member', async () => {
    const { page, dialogs } = setUp({ id_adherent: 4 }, true);
    page.ionViewDidEnter();
    await settle();
    expect(dialogs).toHaveLength(1);
  });

  it('with no member stored, sends no check', async () => {
    const { page, checked } = setUp(null);
    page.ionViewDidEnter();
    await settle();
    expect(checked).toEqual([]);
  });

  it('each tile opens its screen without parameters', () => {
    const { page, pushed } = setUp(null);
    page.demande();
    page.mescommandes();
    page.mesbons();
    expect(pushed).toEqual(['ChoixdemandePage', 'MesdemandesPage', 'MesbonPage']);
  });
});
