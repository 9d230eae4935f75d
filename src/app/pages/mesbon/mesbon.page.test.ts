/*
 * Tests the voucher list page through its rendered HTML, with its services replaced by fakes
 * through dependency injection. The shared render function builds the page around a given reply,
 * waits for the load that the constructor starts, then hands back the fakes and functions that
 * read the cards. A test therefore begins with a settled screen and looks at what was called and
 * shown. The cases cover the query, the lines of a card, opening a voucher, being offline, an
 * empty year, a retry and the account check.
 */
import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import type { RequestRecord } from '../../core/records';
import { MesbonPage } from './mesbon.page';
import { TEST_YEAR } from '../../../testing/test-day';

/**
 * The second record has a type without a label and no dates, so it shows how a card copes with
 * missing values.
 */
const VOUCHERS: RequestRecord[] = [
  {
    id_ordonance: 102,
    statut_ordonance: 2,
    type_bon: 2,
    code_bon: 'KX7-42Q',
    date_d_ordonance: '2026-02-10',
    date_generer_bon: '2026-02-11',
    nomprenom: 'MOUSSA Fati',
  },
  { id_ordonance: 109, statut_ordonance: 2, type_bon: 9, code_bon: 'ZZ9', nomprenom: 'MOUSSA Awa' },
];

/**
 * The reply is a function, not a value, so a retry runs it again and can get a different answer.
 */
async function render(reply: () => Promise<unknown>, offline = false) {
  const data = { mesdemandes: vi.fn(reply) };
  const navigator = { push: vi.fn(async () => true) };
  const account = { run: vi.fn(async () => undefined) };
  const alerts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: MemberState, useValue: { read: async () => ({ id_adherent: '7' }) } },
      { provide: Navigator, useValue: navigator },
      { provide: AccountCheck, useValue: account },
      {
        provide: OfflineGuard,
        useValue: { blockIfOffline: async () => (offline ? (alerts.push('alert'), true) : false) },
      },
    ],
  });
  // Creating the component already starts the load, so the providers must be in place before this.
  const fixture = TestBed.createComponent(MesbonPage);
  const settle = async () => {
    // A zero timeout fires after the promise callbacks already queued, so the chain of fake
    // replies has ended before the view is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll('ion-card')] as HTMLElement[];
  const lines = (card: HTMLElement) =>
    [...card.querySelectorAll('p')].map((p) => p.textContent?.replace(/[ \t\n]+/g, ' ').trim());
  return { page: fixture.componentInstance, el, data, navigator, account, alerts, cards, lines, settle };
}

describe('MesbonPage', () => {
  it('asks for the issued vouchers of this year and shows one card each', async () => {
    const { data, cards, lines } = await render(async () => VOUCHERS);
    expect(data.mesdemandes).toHaveBeenCalledWith('7', TEST_YEAR, 2);
    expect(cards()).toHaveLength(2);
    expect(lines(cards()[0])).toEqual([
      'Code: KX7-42Q',
      'Type de bon : Consultation',
      'Date : 2026-02-10',
      'Date du bon: 2026-02-11',
      'Bénéficiare: MOUSSA Fati',
    ]);
    // Type 9 has no label, so trimming leaves the bare caption.
    expect(lines(cards()[1])[1]).toBe('Type de bon :');
  });

  it('a touch on any line of a card opens that voucher as received', async () => {
    const { cards, navigator } = await render(async () => VOUCHERS);
    cards()[1].querySelectorAll('p')[4].click();
    expect(navigator.push).toHaveBeenCalledWith('BonPage', { bon: VOUCHERS[1] });
  });

  it('offline, shows the plain alert and asks nothing', async () => {
    const { data, alerts, el } = await render(async () => VOUCHERS, true);
    expect(alerts).toEqual(['alert']);
    expect(data.mesdemandes).not.toHaveBeenCalled();
    // Nothing was loaded, so the list stays in its initial waiting state.
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('a reply of 0 says there is no voucher this year', async () => {
    const { el } = await render(async () => 0);
    expect(el.querySelector('.list-status-empty')?.textContent).toBe('Aucun bon pour cette année.');
  });

  it('a failed call offers "Réessayer", which loads the list again', async () => {
    let fail = true;
    const { el, data, settle, cards } = await render(async () => (fail ? Promise.reject(new Error('down')) : VOUCHERS));
    // The reply reads this flag when it is called, so the change affects the retry and not the
    // first load.
    fail = false;
    el.querySelector<HTMLElement>('.list-status-failed ion-button')!.click();
    await settle();
    expect(data.mesdemandes).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(2);
  });

  it('loads once but checks the account each time the screen comes to the front', async () => {
    // render doesn't fire the Ionic hook itself, so the two calls below account for both runs of
    // the check.
    const { page, data, account } = await render(async () => VOUCHERS);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(account.run).toHaveBeenCalledTimes(2);
    expect(data.mesdemandes).toHaveBeenCalledTimes(1);
  });
});
