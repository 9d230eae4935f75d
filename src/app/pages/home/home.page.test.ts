import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { STORE_PAGE_URL } from '../../core/config';
import { DataService } from '../../core/data.service';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { ExternalBrowser } from '../../core/platform/external-browser';
import type { MemberRecord } from '../../core/records';
import type { DialogOptions } from '../../core/ui';
import { Ui } from '../../core/ui';
import { byText, renderScreen, shownText } from '../../../testing/screen';
import { HomePage } from './home.page';

// jsdom has no scrolling; the tab bar scrolls its selected tab into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

const MEMBER = {
  id_adherent: 7,
  nom_adherent: 'MOUSSA',
  prenom_adherent: 'Awa',
  photo_adherent: 'a.jpg',
  matricule_adherent: 'M1007',
} as MemberRecord;

type Reply = () => Promise<unknown>;
const fail: Reply = () => Promise.reject(new Error('no connection'));

function setUp(options: { member?: MemberRecord | null; replies?: Partial<Record<string, Reply>> } = {}) {
  const calls: string[] = [];
  const dialogs: DialogOptions[] = [];
  const opened: string[] = [];
  const pushed: [string, unknown][] = [];
  const replies: Record<string, Reply> = {
    getversion: async () => '1.0.5',
    verif: async () => 123456,
    verifiercompte: async () => 1,
    mes_notification: async () => 0,
    ...options.replies,
  };
  const data = Object.fromEntries(
    Object.keys(replies).map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push(args.length ? `${name} ${args.join(',')}` : name);
        return replies[name]!();
      },
    ]),
  );
  const member = options.member === undefined ? MEMBER : options.member;
  TestBed.configureTestingModule({
    providers: [
      AccountCheck,
      { provide: DataService, useValue: data },
      { provide: MemberState, useValue: { read: async () => member } },
      { provide: Logout, useValue: { deconnection: async () => void calls.push('deconnection') } },
      {
        provide: Navigator,
        useValue: { push: async (name: string, params?: unknown) => void pushed.push([name, params]) },
      },
      { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      { provide: Ui, useValue: { dialog: async (o: DialogOptions) => void dialogs.push(o) } },
    ],
  });
  const { fixture, el, shown: settle } = renderScreen(HomePage);
  const read = (selector: string) => shownText(el.querySelector(selector));
  const touchTab = (value: string) => {
    el.querySelector('ion-segment.tab-bar')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const selectedTab = () => (el.querySelector('ion-segment.tab-bar') as HTMLIonSegmentElement).value;
  return { page: fixture.componentInstance, el, settle, read, touchTab, selectedTab, calls, dialogs, opened, pushed };
}

describe('HomePage on first display', () => {
  it('sends getversion, verif, verifiercompte and mes_notification in that order', async () => {
    const { page, calls, settle } = setUp();
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['getversion', 'verif 7', 'verifiercompte 7', 'mes_notification 7']);
  });

  it('shows the member, the consumption and its share of the ceiling', async () => {
    const { el, settle, read } = setUp({ replies: { verif: async () => '1000000' } });
    await settle();
    expect(read('.welcome-card')).toBe('Bienvenue, MOUSSA Awa M1007');
    expect(el.querySelector('.member-photo')?.getAttribute('src')).toBe('/siteadmin/img_upload/a.jpg');
    expect(read('.plafond')).toBe('Plafond: 1 000 000 fcfa');
    expect(read('.consommation')).toBe('Consommation: 1 000 000 fcfa');
    expect(read('.gauge-caption')).toBe('100 % utilisé');
    expect(el.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100');
    expect(read('.ceiling-warning')).toBe('Vous avez atteint votre plafond annuel.');
  });

  it.each([
    ['fails', fail],
    ['answers no amount', async () => 'erreur'],
  ])('when verif %s, the consumption stays empty and the bar at 0', async (_what, reply) => {
    const { el, settle, read } = setUp({ replies: { verif: reply } });
    await settle();
    expect(read('.member-name')).toBe('MOUSSA Awa');
    expect(read('.consommation')).toBe('Consommation: fcfa');
    expect(read('.gauge-caption')).toBe('0 % utilisé');
    expect(el.querySelector('.ceiling-warning')).toBeNull();
  });

  it('with no photo name, shows no photo', async () => {
    const { el, settle, read } = setUp({ member: { ...MEMBER, photo_adherent: '' } });
    await settle();
    expect(read('.member-name')).toBe('MOUSSA Awa');
    expect(el.querySelector('.member-photo')).toBeNull();
  });

  it('with no member stored, only checks the version and shows no card, consumption or badge', async () => {
    const { page, el, calls, settle, read } = setUp({ member: null, replies: { getversion: async () => '1.0.6' } });
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['getversion']);
    expect(el.querySelector('.welcome-card')).toBeNull();
    expect(read('.gauge-caption')).toBe('0 % utilisé');
    expect(el.querySelector('.notification-badge')).toBeNull();
  });
});

describe('HomePage coming back to the front', () => {
  it('refreshes the badge and checks the account again, without asking verif again', async () => {
    let count: unknown = 3;
    const { page, el, calls, settle, read } = setUp({ replies: { mes_notification: async () => count } });
    page.ionViewDidEnter();
    await settle();
    expect(read('.badge-count')).toBe('3');

    count = '0';
    calls.length = 0;
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['verifiercompte 7', 'mes_notification 7']);
    expect(el.querySelector('.notification-badge')).toBeNull();
  });

  it('keeps the badge as it was when mes_notification fails', async () => {
    let reply: Reply = async () => '2';
    const { page, settle, read } = setUp({ replies: { mes_notification: () => reply() } });
    page.ionViewDidEnter();
    await settle();
    reply = fail;
    page.ionViewDidEnter();
    await settle();
    expect(read('.badge-count')).toBe('2');
  });

  it('logs out a member whom the server reports as suspended', async () => {
    const { page, calls, dialogs, settle } = setUp({ replies: { verifiercompte: async () => '2' } });
    page.ionViewDidEnter();
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({
        header: 'Wenza',
        message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
      }),
    ]);
    const ok = dialogs[0]!.buttons[0] as { text: string; handler: () => void };
    expect(ok.text).toBe('OK');
    ok.handler();
    await settle();
    expect(calls).toContain('deconnection');
  });

  it('the log-out button logs out', async () => {
    const { el, calls, settle } = setUp();
    el.querySelector<HTMLElement>('ion-button.logout')!.click();
    await settle();
    expect(calls).toContain('deconnection');
  });
});

describe('HomePage version check', () => {
  it('asks for the update, and "OUI" opens the store page outside the app', async () => {
    const { dialogs, opened, settle } = setUp({ replies: { getversion: async () => 1.05 } });
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      header: 'Nouvelle mise à jour',
      message:
        "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
    });
    const buttons = dialogs[0]!.buttons as { text: string; handler: () => unknown }[];
    expect(buttons.map((b) => b.text)).toEqual(['OUI']);
    // The handler returns nothing, so the dialog closes after opening the page.
    expect(buttons[0]!.handler()).toBeUndefined();
    expect(opened).toEqual([STORE_PAGE_URL]);
  });

  it.each([
    ['the same version', async () => '1.0.5'],
    ['a failed call', fail],
  ])('%s raises nothing', async (_what, reply) => {
    const { dialogs, settle } = setUp({ replies: { getversion: reply } });
    await settle();
    expect(dialogs).toEqual([]);
  });
});

describe('HomePage tab bar', () => {
  it('shows its five tabs', () => {
    const { el } = setUp();
    expect([...el.querySelectorAll('.tab-bar ion-segment-button')].map((tab) => shownText(tab))).toEqual([
      'Accueil',
      'Demandes',
      'Etablisements',
      'Comités',
      'Mon carnet',
    ]);
  });

  it.each([
    ['mesdemandes', 'DemandePage', {}],
    ['etablissement', 'EtablissementPage', {}],
    ['comites', 'ComitePage', { type: 'Comités' }],
    ['carnet', 'CarnetPage', {}],
  ])('"%s" pushes %s, and after coming back the same tab works again', (value, screen, params) => {
    const { page, pushed, touchTab, selectedTab } = setUp();
    touchTab(value);
    expect(selectedTab()).toBe(value);
    page.ionViewDidEnter();
    expect(page.pages()).toBe('home');
    touchTab(value);
    expect(pushed).toEqual([
      [screen, params],
      [screen, params],
    ]);
  });

  it.each(['home', 'unknown'])('"%s" opens nothing', (value) => {
    const { pushed, touchTab, selectedTab } = setUp();
    touchTab(value);
    expect(pushed).toEqual([]);
    expect(selectedTab()).toBe('home');
  });

  it('a touch on the tab already selected opens nothing more', () => {
    const { pushed, touchTab } = setUp();
    touchTab('carnet');
    touchTab('carnet');
    expect(pushed).toHaveLength(1);
  });

  it('the badge opens the request list', async () => {
    const { page, el, pushed, settle } = setUp({ replies: { mes_notification: async () => 1 } });
    page.ionViewDidEnter();
    await settle();
    byText(el, 'ion-button', '1').click();
    expect(pushed).toEqual([['MesdemandesPage', undefined]]);
  });
});
