import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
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
import { HomePage, UPDATE_MESSAGE, UPDATE_TITLE } from './home.page';

registerLocaleData(localeFr, 'fr');

const MEMBER = {
  id_adherent: 7,
  nom_adherent: 'MOUSSA',
  prenom_adherent: 'Awa',
  photo_adherent: 'a.jpg',
} as MemberRecord;

type Reply = () => Promise<unknown>;
const settle = () => new Promise((resolve) => setTimeout(resolve));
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
  const page = TestBed.runInInjectionContext(() => new HomePage());
  return { page, calls, dialogs, opened, pushed };
}

describe('HomePage on first display', () => {
  it('sends getversion, verif, verifiercompte and mes_notification in that order', async () => {
    const { page, calls } = setUp();
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['getversion', 'verif 7', 'verifiercompte 7', 'mes_notification 7']);
  });

  it('shows the member, the consumption and its share of the ceiling', async () => {
    const { page } = setUp({ replies: { verif: async () => '1000000' } });
    await settle();
    expect(page.resultats()).toBe(MEMBER);
    expect(page.consommation()).toBe('1000000');
    expect(page.pourentage()).toBe(100);
    expect(page.verif()).toBe(1);
    expect(page['consommationText']()).toBe('1\u00a0000\u00a0000');
    expect(page['photo']()).toBe('/siteadmin/img_upload/a.jpg');
  });

  it.each([
    ['fails', fail],
    ['answers no amount', async () => 'erreur'],
  ])('when verif %s, the consumption stays empty and the bar at 0', async (_what, reply) => {
    const { page } = setUp({ replies: { verif: reply } });
    await settle();
    expect(page.resultats()).toBe(MEMBER);
    expect(page['consommationText']()).toBe('');
    expect(page.pourentage()).toBe(0);
    expect(page.verif()).toBeNull();
  });

  it('with no photo name, shows no photo', async () => {
    const { page } = setUp({ member: { ...MEMBER, photo_adherent: '' } });
    await settle();
    expect(page['photo']()).toBeNull();
  });

  it('with no member stored, only checks the version and shows no card, consumption or badge', async () => {
    const { page, calls } = setUp({ member: null, replies: { getversion: async () => '1.0.6' } });
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['getversion']);
    expect(page.resultats()).toBeNull();
    expect(page.pourentage()).toBe(0);
    expect(page['badge']()).toBeNull();
  });
});

describe('HomePage coming back to the front', () => {
  it('refreshes the badge and checks the account again, without asking verif again', async () => {
    let count: unknown = 3;
    const { page, calls } = setUp({ replies: { mes_notification: async () => count } });
    page.ionViewDidEnter();
    await settle();
    expect(page['badge']()).toBe(3);

    count = '0';
    calls.length = 0;
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['verifiercompte 7', 'mes_notification 7']);
    expect(page['badge']()).toBeNull();
  });

  it('keeps the badge as it was when mes_notification fails', async () => {
    let reply: Reply = async () => '2';
    const { page } = setUp({ replies: { mes_notification: () => reply() } });
    page.ionViewDidEnter();
    await settle();
    reply = fail;
    page.ionViewDidEnter();
    await settle();
    expect(page.notificationalert()).toBe(2);
  });

  it('logs out a member whom the server reports as suspended', async () => {
    const { page, calls, dialogs } = setUp({ replies: { verifiercompte: async () => '2' } });
    page.ionViewDidEnter();
    await settle();
    expect(dialogs).toHaveLength(1);
    const ok = dialogs[0]!.buttons[0] as { text: string; handler: () => void };
    expect(ok.text).toBe('OK');
    ok.handler();
    await settle();
    expect(calls).toContain('deconnection');
  });
});

describe('HomePage version check', () => {
  it('asks for the update, and "OUI" opens the store page outside the app', async () => {
    const { dialogs, opened } = setUp({ replies: { getversion: async () => 1.05 } });
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ header: UPDATE_TITLE, message: UPDATE_MESSAGE });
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
    const { dialogs } = setUp({ replies: { getversion: reply } });
    await settle();
    expect(dialogs).toEqual([]);
  });
});

describe('HomePage tab bar', () => {
  const change = (value: string) => new CustomEvent('ionChange', { detail: { value } });

  it.each([
    ['mesdemandes', 'DemandePage', {}],
    ['etablissement', 'EtablissementPage', {}],
    ['comites', 'ComitePage', { type: 'Comités' }],
    ['carnet', 'CarnetPage', {}],
  ])('"%s" pushes %s, and after coming back the same tab works again', (value, screen, params) => {
    const { page, pushed } = setUp();
    page.segmentChanged(change(value));
    expect(page.pages()).toBe(value);
    page.ionViewDidEnter();
    expect(page.pages()).toBe('home');
    page.segmentChanged(change(value));
    expect(pushed).toEqual([
      [screen, params],
      [screen, params],
    ]);
  });

  it.each(['home', 'unknown'])('"%s" opens nothing', (value) => {
    const { page, pushed } = setUp();
    page.segmentChanged(change(value));
    expect(pushed).toEqual([]);
    expect(page.pages()).toBe('home');
  });

  it('a touch on the tab already selected opens nothing more', () => {
    const { page, pushed } = setUp();
    page.segmentChanged(change('carnet'));
    page.segmentChanged(change('carnet'));
    expect(pushed).toHaveLength(1);
  });

  it('the badge opens the request list', () => {
    const { page, pushed } = setUp();
    page.notification();
    expect(pushed).toEqual([['MesdemandesPage', undefined]]);
  });
});
