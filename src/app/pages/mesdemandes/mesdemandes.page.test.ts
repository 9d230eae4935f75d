/*
 * Tests the requests page with both of its tabs, from the rendered HTML and from the calls its
 * services receive. The render function fakes the services, lets the opening load finish and
 * returns functions to read cards and switch tabs. Since both lists come from the same service
 * method, the fake tells them apart by the state argument and answers each from its own source.
 * Tests can thus make one list empty or failing while the other works. The groups cover opening,
 * request cards, the statement, and empty or failed loads.
 */
import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { DataService } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import type { RequestRecord } from '../../core/records';
import { MesdemandesPage } from './mesdemandes.page';
import { TEST_YEAR } from '../../../testing/test-day';

const YEAR = TEST_YEAR;

/**
 * One request for each state from 1 to 4, in card order, so a card's index is its state minus one.
 * The first has notif 1, and the last has no notif field at all.
 */
const REQUESTS: RequestRecord[] = [
  {
    id_ordonance: 101,
    statut_ordonance: 1,
    type_bon: 1,
    notif: 1,
    societe: 'Pharmacie du Fleuve',
    nomprenom: 'MOUSSA Awa',
  },
  {
    id_ordonance: 102,
    statut_ordonance: 2,
    type_bon: 2,
    notif: 0,
    societe: 'CSI Plateau',
    nomprenom: 'MOUSSA Fati',
  },
  {
    id_ordonance: 103,
    statut_ordonance: 3,
    type_bon: 6,
    notif: 0,
    societe: 'Labo Central',
    nomprenom: 'MOUSSA Ibrahim',
  },
  {
    id_ordonance: 104,
    statut_ordonance: 4,
    type_bon: 7,
    raison: 'Photo illisible',
    societe: 'Optique Sahel',
    nomprenom: 'X',
  },
];
/**
 * The same request as 103 above, now with its payment fields. The amount is large enough to need
 * two group separators.
 */
const SETTLED: RequestRecord[] = [
  {
    id_ordonance: 103,
    statut_ordonance: 3,
    type_bon: 6,
    date_generer_terminer: '2026-03-20',
    montant_prise_en_charge: 1000000,
    nom_societe: 'Labo Central',
    nomprenom: 'MOUSSA Ibrahim',
  },
];

interface Options {
  offline?: boolean;
  /**
   * Null means no stored member, while leaving the option out gives member 1, so the two must stay
   * distinct.
   */
  member?: object | null;
  /**
   * This answers the query without a state and settled the one for state 3, so either list can be
   * made to fail alone.
   */
  all?: () => Promise<unknown>;
  settled?: () => Promise<unknown>;
}

async function render(options: Options = {}) {
  // List queries and notification updates share one array, so a test can compare the whole traffic
  // at once.
  const calls: string[] = [];
  const all = vi.fn(options.all ?? (async () => REQUESTS));
  const settled = vi.fn(options.settled ?? (async () => SETTLED));
  const data = {
    mesdemandes: vi.fn((id: unknown, annee: unknown, statut: unknown) => {
      // JSON.stringify keeps the empty state visible as "" and would tell the number 3 from the
      // string "3".
      calls.push(`mesdemandes ${id} ${annee} ${JSON.stringify(statut)}`);
      // The comparison is strict: a state sent as text would get the full list instead of the
      // statement.
      return statut === 3 ? settled() : all();
    }),
    updatenotification: vi.fn(async (id: unknown) => void calls.push(`updatenotification ${id}`)),
  };
  const navigator = { push: vi.fn(async () => true), modal: vi.fn(async () => undefined) };
  const account = { run: vi.fn(async () => undefined) };
  const offlineAlerts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      {
        provide: MemberState,
        useValue: { read: async () => (options.member === undefined ? { id_adherent: 1 } : options.member) },
      },
      { provide: Navigator, useValue: navigator },
      { provide: AccountCheck, useValue: account },
      {
        provide: OfflineGuard,
        useValue: { blockIfOffline: async () => (options.offline ? (offlineAlerts.push('alert'), true) : false) },
      },
    ],
  });
  const fixture = TestBed.createComponent(MesdemandesPage);
  const settle = async () => {
    // The page doesn't await its opening calls, so they are given one turn of the timer queue
    // before the view is read.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll('ion-card')] as HTMLElement[];
  // The pattern names blank, tab and newline rather than \s, which would also turn the no-break
  // spaces of an amount into plain blanks. A missing node gives an empty string.
  const squash = (node: Element | null | undefined) => node?.textContent?.replace(/[ \t\n]+/g, ' ').trim() ?? '';
  const showSegment = async (value: string) => {
    // Imitates the event of the Ionic segment, with the value in detail, because that is where the
    // page reads it.
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    cards,
    squash,
    calls,
    data,
    navigator,
    account,
    offlineAlerts,
    settle,
    showSegment,
  };
}

describe('MesdemandesPage opening', () => {
  it('loads every state and the statement of this year at once, and marks notifications seen once', async () => {
    const { calls, page } = await render();
    // Sorting makes the check independent of call order. A double quote sorts before the digit 3,
    // so the query with the empty state comes first.
    expect(calls.sort()).toEqual([`mesdemandes 1 ${YEAR} ""`, `mesdemandes 1 ${YEAR} 3`, 'updatenotification 1']);
    expect(page.pages()).toBe('mesdemandes');
  });

  it('offline, shows the plain alert and loads nothing', async () => {
    const { data, offlineAlerts, el } = await render({ offline: true });
    expect(offlineAlerts).toEqual(['alert']);
    expect(data.mesdemandes).not.toHaveBeenCalled();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
  });

  it('with no member stored calls nothing', async () => {
    const { calls } = await render({ member: null });
    // An empty array rules out the notification update as well as both list queries.
    expect(calls).toEqual([]);
  });

  it('switching segments loads nothing', async () => {
    const { data, showSegment, page } = await render();
    await showSegment('decompte');
    await showSegment('mesdemandes');
    expect(page.pages()).toBe('mesdemandes');
    // Two is the count from opening alone, one query for each list.
    expect(data.mesdemandes).toHaveBeenCalledTimes(2);
  });

  it('runs the account check each time the screen comes to the front', async () => {
    const { page, account } = await render();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(account.run).toHaveBeenCalledTimes(2);
  });
});

describe('MesdemandesPage request cards', () => {
  // The columns are the card's index, status label, colour, establishment line, document button
  // label and whether the voucher is offered. Index 1 is the request in state 2, the one that gets
  // a second button.
  it.each([
    [0, 'En cours', 'rgb(223, 83, 2)', 'Pharmacie: Pharmacie du Fleuve', 'Ordonnance', false],
    [1, 'Traité', 'rgb(5, 124, 235)', 'Centre de santé: CSI Plateau', 'Page du carnet médical', true],
    [2, 'Terminé', 'rgb(5, 235, 74)', 'Centre de santé: Labo Central', 'bulletin d’examen', false],
    [3, 'Rejeté', 'rgb(235, 5, 5)', 'Centre de santé: Optique Sahel', 'Ordonnance', false],
  ])('card %i: %s', async (index, label, colour, establishment, documentLabel, voucher) => {
    const { cards, squash } = await render();
    const card = cards()[index];
    const status = card.querySelector<HTMLElement>('.request-status')!;
    expect(status.textContent?.trim()).toBe(label);
    // The state's colour goes to its mark and border; the label's text keeps the text colour.
    expect(status.style.getPropertyValue('--status-colour')).toBe(colour);
    expect(status.style.color).toBe('');
    expect(squash(card)).toContain(establishment);
    const buttons = [...card.querySelectorAll('ion-button')].map((b) => squash(b));
    // Comparing the full button list also catches a "Le bon" that turns up on a card in another
    // state.
    expect(buttons).toEqual(voucher ? [documentLabel, 'Le bon'] : [documentLabel]);
  });

  it('shows the reason only on the rejected request and the bell only on the unread one', async () => {
    const { cards, squash } = await render();
    // The array holds one entry per card, so presence and absence are checked together.
    expect(cards().map((c) => c.querySelector('.request-reason') !== null)).toEqual([false, false, false, true]);
    expect(squash(cards()[3].querySelector('.request-reason'))).toBe('Raison Photo illisible');
    // The fourth request, without a notif field, counts as read.
    expect(cards().map((c) => c.querySelector('ion-icon.blink') !== null)).toEqual([true, false, false, false]);
  });

  it('"Le bon" pushes the voucher with the record as received; the document button opens the viewer', async () => {
    const { cards, navigator } = await render();
    // The destructuring relies on the order in the card: document button first, voucher button
    // second.
    const [documentButton, voucherButton] = [...cards()[1].querySelectorAll('ion-button')] as HTMLElement[];
    voucherButton.click();
    documentButton.click();
    expect(navigator.push).toHaveBeenCalledWith('BonPage', { bon: REQUESTS[1] });
    expect(navigator.modal).toHaveBeenCalledWith('OrdonancePage', { g: REQUESTS[1] });
  });
});

describe('MesdemandesPage statement', () => {
  it('groups the amount in the card and repeats it unformatted in the sentence', async () => {
    const { showSegment, cards, squash } = await render();
    await showSegment('decompte');
    const text = squash(cards()[0]);
    expect(text).toContain('Date réglement: 2026-03-20');
    expect(text).toContain('Type de demande : Examen médical');
    // The group separators are no-break spaces, written as escapes because they look like ordinary
    // blanks.
    expect(text).toContain('Montant total payé: 1\u00a0000\u00a0000 fcfa');
    expect(text).toContain(
      'Demande de remboursement envoyée par Labo Central pour MOUSSA Ibrahim. Montant de remboursement: 1000000 fcfa, nous avons payé 1000000 fcfa',
    );
  });
});

describe('MesdemandesPage load states', () => {
  it('a reply of 0 shows the empty line of its own list only', async () => {
    // The statement still gets its single record, which the last assertion finds after the switch.
    const { el, showSegment } = await render({ all: async () => 0 });
    expect(el.querySelector('.list-status-empty')?.textContent).toBe('Aucune demande pour cette année.');
    await showSegment('decompte');
    expect(el.querySelectorAll('ion-card')).toHaveLength(1);
  });

  it('a failed statement offers "Réessayer", which loads that list alone again', async () => {
    // Read on each call, so clearing it later lets the retry succeed.
    let fail = true;
    const { el, showSegment, data, settle, cards } = await render({
      settled: async () => (fail ? Promise.reject(new Error('down')) : SETTLED),
    });
    // The failure is already there when the tab opens, since both lists were loaded at the start.
    await showSegment('decompte');
    expect(el.querySelector('.list-status-failed')?.textContent).toContain('Echec de connexion,ressayez.');
    fail = false;
    el.querySelector<HTMLElement>('.list-status-failed ion-button')!.click();
    await settle();
    expect(cards()).toHaveLength(1);
    // The third argument is the state: opening asks for '' and 3, and the retry adds one more 3
    // without repeating ''.
    expect(data.mesdemandes.mock.calls.map((c) => c[2])).toEqual(['', 3, 3]);
  });
});
