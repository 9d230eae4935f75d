/*
 * Renders the home screen against fakes for the server, the stored member, navigation, dialogs and
 * the external browser, and checks what it shows, what it calls and in what order. Each test gets
 * its own set of fakes from one setup function, which records every call in arrays that the
 * assertions read. AccountCheck is the real class, so a suspended account is followed from the
 * server's answer to the log-out. Creation triggers the version check and the consumption request,
 * while the account and notification checks follow ionViewDidEnter, which the tests call
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { STORE_PAGE_URL } from '../../core/config';
import { DataService, ServerFailure } from '../../core/data.service';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { ExternalBrowser } from '../../core/platform/external-browser';
import type { MemberRecord } from '../../core/records';
import type { DialogOptions } from '../../core/ui';
import { Ui } from '../../core/ui';
import { byText, renderScreen, shownText, shownTexts } from '../../../testing/screen';
import { HomePage } from './home.page';

/**
 * The cast lets the record hold just the fields these tests need. The id 7 is what shows up in
 * recorded calls such as "verif 7".
 */
const MEMBER = {
  id_adherent: 7,
  nom_adherent: 'MOUSSA',
  prenom_adherent: 'Awa',
  photo_adherent: 'a.jpg',
  matricule_adherent: 'M1007',
} as MemberRecord;

/**
 * A function and not a ready promise, so that each call gets a fresh answer and a rejection exists
 * only once somebody has asked for it.
 */
type Reply = () => Promise<unknown>;
const fail: Reply = () => Promise.reject(new Error('no connection'));

/**
 * Builds the screen with its fakes and returns the page, helpers to read and touch it, and the
 * recording arrays. The component is created before this returns, so a test can check what
 * happened during creation without waiting.
 */
function setUp(
  options: {
    /**
     * Leaving this out gives the default member, while null means that no member is stored. The
     * two must stay distinct, which is why the code below compares with undefined and does not use
     * "??".
     */
    member?: MemberRecord | null;
    replies?: Partial<Record<string, Reply>>;
    /** Whether the store answers at once, as a browser's local storage does; else only by waiting. */
    atOnce?: boolean;
  } = {},
) {
  // The four arrays are shared with the fakes by reference. A test that wants to start afresh has
  // to empty them in place, since a new array would not be the one the fakes write to.
  const calls: string[] = [];
  const dialogs: DialogOptions[] = [];
  const opened: string[] = [];
  const pushed: [string, unknown][] = [];
  // The defaults describe an uneventful start: a version that raises no update dialog, an account
  // in order and no notification, hence no badge. A test overrides just the answer it is about.
  const replies: Record<string, Reply> = {
    getversion: async () => '1.0.5',
    verif: async () => 123456,
    verifiercompte: async () => 1,
    mes_notification: async () => 0,
    ...options.replies,
  };
  // The fake service gets one method for each name in replies. A server call without an entry
  // there would fail as "not a function", so a new call made by the screen needs a default above.
  const data = Object.fromEntries(
    Object.keys(replies).map((name) => [
      name,
      (...args: unknown[]) => {
        // Recorded before the reply runs, so a call that fails is listed too. The arguments are
        // joined to the name: verif with 7 becomes "verif 7", and a call without arguments is the
        // bare name.
        calls.push(args.length ? `${name} ${args.join(',')}` : name);
        return replies[name]!();
      },
    ]),
  );
  const member = options.member === undefined ? MEMBER : options.member;
  // readAtOnce has three outcomes: the member, null when none is stored, and undefined when the
  // store can answer only through the asynchronous read. The last one drives the screen onto its
  // waiting path.
  TestBed.configureTestingModule({
    providers: [
      AccountCheck,
      { provide: DataService, useValue: data },
      {
        provide: MemberState,
        useValue: { read: async () => member, readAtOnce: () => (options.atOnce === false ? undefined : member) },
      },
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
  const tab = (label: string) => byText<HTMLButtonElement>(el, 'nav.tab-bar button', label);
  // The click handler runs at once, but the view changes only on change detection, so it is run
  // here before a test reads the selected tab.
  const touchTab = (label: string) => {
    tab(label).click();
    fixture.detectChanges();
  };
  /** The labels of the tabs marked as the screen in use: the one highlighted. */
  const selectedTabs = () => shownTexts(el, 'nav.tab-bar [role="tab"][aria-selected="true"]');
  return {
    page: fixture.componentInstance,
    fixture,
    el,
    settle,
    read,
    tab,
    touchTab,
    selectedTabs,
    calls,
    dialogs,
    opened,
    pushed,
  };
}

describe('HomePage on first display', () => {
  it.each([true, false])(
    'sends getversion, verif, verifiercompte and mes_notification in that order (store answering at once: %s)',
    async (atOnce) => {
      const { page, calls, settle } = setUp({ atOnce });
      // Entering straight after creation, before anything has settled, is the case in which the
      // calls could overtake one another. The order must hold whichever way the store answers.
      page.ionViewDidEnter();
      await settle();
      expect(calls).toEqual(['getversion', 'verif 7', 'verifiercompte 7', 'mes_notification 7']);
    },
  );

  it('sends verif while it is created, with the welcome card in its first render, where the store answers at once', () => {
    // Nothing is awaited between setup and the assertions. They would fail if the member were read
    // only through a promise.
    const { calls, read } = setUp();
    expect(calls).toEqual(['getversion', 'verif 7']);
    expect(read('.welcome-card')).toBe('Bienvenue, MOUSSA Awa M1007');
  });

  it('waits for the store where it cannot answer at once, and then shows the member', async () => {
    const { calls, read, settle } = setUp({ atOnce: false });
    // At this point only the call that needs no member has gone out; verif needs the id, so it has
    // to wait for the store.
    expect(calls).toEqual(['getversion']);
    await settle();
    expect(calls).toContain('verif 7');
    expect(read('.welcome-card')).toBe('Bienvenue, MOUSSA Awa M1007');
  });

  it('shows the member, the consumption and its share of the ceiling', async () => {
    // The amount comes as text here and as a number in other tests, and both must work. At 1 000
    // 000 against a ceiling of 1 000 000 the share is exactly 100 per cent, which also brings up
    // the warning.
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
    [899_000, ''],
    [900_000, 'gauge-high'],
    [999_999, 'gauge-high gauge-full'],
    [1_000_000, 'gauge-high gauge-full'],
    [1_250_000, 'gauge-high gauge-full'],
  ])('a consumption of %i marks the bar as %j: amber from 90 per cent, red from 100', async (amount, level) => {
    // With a ceiling of 1 000 000, 899 000 is 89.9 per cent and leaves the bar unmarked, while 900
    // 000 is exactly 90 and marks it. 999 999 is 99.9999 per cent and is already expected to carry
    // both classes.
    const { el, settle } = setUp({ replies: { verif: async () => amount } });
    await settle();
    const track = el.querySelector('.gauge-track')!;
    // Lists the classes in a fixed order whatever their order in the element, and gives an empty
    // string when neither is set.
    expect(['gauge-high', 'gauge-full'].filter((c) => track.classList.contains(c)).join(' ')).toBe(level);
  });

  it.each([
    ['fails', fail],
    ['answers no amount', async () => Promise.reject(new ServerFailure('unreadable'))],
  ])('when verif %s, the consumption stays empty and the bar at 0', async (_what, reply) => {
    const { el, settle, read } = setUp({ replies: { verif: reply } });
    await settle();
    // A failed consumption request must not take the member's card with it.
    expect(read('.member-name')).toBe('MOUSSA Awa');
    expect(read('.consommation')).toBe('Consommation: fcfa');
    expect(read('.gauge-caption')).toBe('0 % utilisé');
    expect(el.querySelector('.ceiling-warning')).toBeNull();
    // No gauge for a screen reader without its figure.
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('is a gauge for a screen reader only once its figure is in, and then holds it from the start', async () => {
    // Takes the resolver of the pending verif promise, so the test decides when the figure
    // arrives. The initial function does nothing and is replaced as soon as the screen calls
    // verif.
    let answer: (amount: number) => void = () => undefined;
    const { el, settle, fixture } = setUp({ replies: { verif: () => new Promise((r) => (answer = r)) } });
    await settle();
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    expect(el.querySelector('.gauge-track')?.hasAttribute('aria-valuenow')).toBe(false);
    // A value set on a gauge already there is announced by itself: the gauge must come with its value.
    const values: (string | null)[] = [];
    // Notes the gauge's value at each reported attribute change below the screen's root, so a
    // gauge that appears first and gets its value in a later step leaves a null or an interim
    // value in the list.
    new MutationObserver(() => {
      const gauge = el.querySelector('[role="progressbar"]');
      if (gauge) values.push(gauge.getAttribute('aria-valuenow'));
    }).observe(el, { attributes: true, subtree: true });
    answer(123_500);
    await settle();
    fixture.detectChanges();
    // Observer callbacks run as microtasks, so waiting for one timer lets those still pending
    // arrive before the list is read.
    await new Promise((resolve) => setTimeout(resolve));
    const gauge = el.querySelector('[role="progressbar"]')!;
    // 123 500 of 1 000 000 is 12.35 per cent, which shows that the value is not rounded to a whole
    // number.
    expect(gauge.getAttribute('aria-valuenow')).toBe('12.35');
    expect(gauge.getAttribute('aria-label')).toBe('Plafond utilisé');
    // A set, because the same value may be seen several times. An empty list would fail as well,
    // so the test also proves that the observer saw the gauge.
    expect(new Set(values)).toEqual(new Set(['12.35']));
  });

  it('with no photo name, shows no photo', async () => {
    const { el, settle, read } = setUp({ member: { ...MEMBER, photo_adherent: '' } });
    await settle();
    expect(read('.member-name')).toBe('MOUSSA Awa');
    expect(el.querySelector('.member-photo')).toBeNull();
  });

  it('with no member stored, only checks the version and shows no card, consumption or badge', async () => {
    const { page, el, calls, settle, read } = setUp({ member: null, replies: { getversion: async () => '1.0.6' } });
    // The screen is entered as well as created, which shows that the account and notification
    // calls are also held back when there is no member.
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
    // The reply reads this variable each time it is called, so assigning a new value changes the
    // next answer without building the screen again.
    let count: unknown = 3;
    const { page, el, calls, settle, read } = setUp({ replies: { mes_notification: async () => count } });
    page.ionViewDidEnter();
    await settle();
    expect(read('.badge-count')).toBe('3');

    // Zero as text: a non-empty string is truthy, so the badge disappears only if the count is
    // treated as a number.
    count = '0';
    // Empties the array the fakes write to, so that the next assertion sees the calls of the
    // second entry alone.
    calls.length = 0;
    page.ionViewDidEnter();
    await settle();
    expect(calls).toEqual(['verifiercompte 7', 'mes_notification 7']);
    expect(el.querySelector('.notification-badge')).toBeNull();
  });

  it('keeps the badge as it was when mes_notification fails', async () => {
    let reply: Reply = async () => '2';
    // The arrow around reply matters: setUp keeps the function it is given, so passing reply
    // directly would pin the first answer and the later switch to fail would go unnoticed.
    const { page, settle, read } = setUp({ replies: { mes_notification: () => reply() } });
    page.ionViewDidEnter();
    await settle();
    reply = fail;
    page.ionViewDidEnter();
    await settle();
    expect(read('.badge-count')).toBe('2');
  });

  it('logs out a member whom the server reports as suspended', async () => {
    // The answer 2 leads to the suspension dialog, whereas the default answer 1 lets the member
    // stay.
    const { page, calls, dialogs, settle } = setUp({ replies: { verifiercompte: async () => 2 } });
    page.ionViewDidEnter();
    await settle();
    expect(dialogs).toEqual([
      expect.objectContaining({
        header: 'Wenza',
        message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
      }),
    ]);
    // The fake Ui only records the dialog's options, so the test presses the button by calling its
    // handler. The cast gives it the shape needed for that.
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
    // Here the version comes as the number 1.05, which differs from the text '1.0.5' that raises
    // nothing, so the check must cope with an answer that is not text.
    const { dialogs, opened, settle } = setUp({ replies: { getversion: async () => 1.05 } });
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      // Keyed, so that a second check while it is open adds no second dialog.
      key: 'Nouvelle mise à jour',
      header: 'Nouvelle mise à jour',
      message:
        "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
    });
    const buttons = dialogs[0]!.buttons as { text: string; handler: () => unknown }[];
    expect(buttons.map((b) => b.text)).toEqual(['OUI']);
    // The handler returns nothing, so the dialog closes after opening the page.
    expect(buttons[0]!.handler()).toBeUndefined();
    // No waiting is needed: the fake open has no await before it records the address, so the entry
    // is there as soon as the handler returns.
    expect(opened).toEqual([STORE_PAGE_URL]);
  });

  it.each([
    ['the same version', async () => '1.0.5'],
    ['a failed call', fail],
  ])('%s raises nothing', async (_what, reply) => {
    // A failed version check must stay silent, since a missing answer does not show that the app
    // is out of date.
    const { dialogs, settle } = setUp({ replies: { getversion: reply } });
    await settle();
    expect(dialogs).toEqual([]);
  });
});

describe('HomePage tab bar', () => {
  it('shows its five tabs as buttons, each an icon over its label, "Accueil" marked as the screen in use', () => {
    const { el, selectedTabs } = setUp();
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('nav.tab-bar button')];
    expect(buttons.map((b) => shownText(b))).toEqual(['Accueil', 'Demandes', 'Etablisements', 'Comités', 'Mon carnet']);
    expect(buttons.map((b) => b.querySelector('img.tab-icon')?.getAttribute('src'))).toEqual([
      'assets/imgs/home.png',
      'assets/imgs/two-folders.png',
      'assets/imgs/heart.png',
      'assets/imgs/business.png',
      'assets/imgs/family_icon.png',
    ]);
    // The empty alt marks the icon as decorative, so a screen reader reads the label alone.
    expect(buttons.every((b) => b.type === 'button' && b.querySelector('img')?.getAttribute('alt') === '')).toBe(true);
    expect(selectedTabs()).toEqual(['Accueil']);
  });

  it.each([
    ['Demandes', 'DemandePage', {}],
    ['Etablisements', 'EtablissementPage', {}],
    ['Comités', 'ComitePage', { type: 'Comités' }],
    ['Mon carnet', 'CarnetPage', {}],
  ])('"%s" pushes %s, and after coming back the same tab works again', (label, screen, params) => {
    const { page, fixture, pushed, touchTab, selectedTabs } = setUp();
    touchTab(label);
    expect(selectedTabs()).toEqual([label]);
    // Stands for coming back from the opened screen. It sets the selection back to "home"; without
    // that the second touch would land on a tab already selected, which opens nothing.
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(page.pages()).toBe('home');
    expect(selectedTabs()).toEqual(['Accueil']);
    touchTab(label);
    // Two equal entries prove that both touches navigated, with the same parameters each time.
    expect(pushed).toEqual([
      [screen, params],
      [screen, params],
    ]);
  });

  it('"Accueil" opens nothing', () => {
    const { pushed, touchTab, selectedTabs } = setUp();
    touchTab('Accueil');
    expect(pushed).toEqual([]);
    expect(selectedTabs()).toEqual(['Accueil']);
  });

  it('a value that is no tab opens nothing and keeps "Accueil" selected', () => {
    const { page, pushed } = setUp();
    // Called directly because no button in the bar carries such a value.
    page.segmentChanged('unknown');
    expect(pushed).toEqual([]);
    expect(page.pages()).toBe('home');
  });

  it('a touch on the tab already selected opens nothing more', () => {
    const { pushed, touchTab } = setUp();
    // Both touches happen without ionViewDidEnter in between, as in a quick double tap, and must
    // not stack the same screen twice.
    touchTab('Mon carnet');
    touchTab('Mon carnet');
    expect(pushed).toHaveLength(1);
  });

  it.each([
    ['Accueil', 'ArrowRight', 'Demandes'],
    ['Mon carnet', 'ArrowRight', 'Accueil'],
    ['Demandes', 'ArrowLeft', 'Accueil'],
    ['Accueil', 'ArrowLeft', 'Mon carnet'],
    ['Comités', 'Home', 'Accueil'],
    ['Demandes', 'End', 'Mon carnet'],
  ])('from "%s", %s moves the focus to "%s" without opening it', (from, key, to) => {
    const { tab, pushed } = setUp();
    // The arrows wrap round at both ends of the bar. The starting tab is focused but not clicked,
    // so "Accueil" stays the selected one and the movement must count from the focus, not from the
    // selection.
    tab(from).focus();
    // It must be cancelable, or defaultPrevented would stay false even after preventDefault.
    // Bubbling lets it reach a listener on the bar as well as one on the button.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    tab(from).dispatchEvent(press);
    expect(document.activeElement).toBe(tab(to));
    expect(press.defaultPrevented).toBe(true);
    expect(pushed).toEqual([]);
  });

  it('the selected tab is the bar’s one Tab stop, and the stop follows the selection', () => {
    const { el, touchTab } = setUp();
    // A function, so the stops are read afresh after the touch. One tab with tabIndex 0 lets the
    // Tab key enter and leave the bar in one step, while the arrow keys move within it.
    const stops = () =>
      [...el.querySelectorAll<HTMLElement>('nav.tab-bar [role="tab"]')]
        .filter((t) => t.tabIndex === 0)
        .map((t) => t.textContent?.trim());
    expect(stops()).toEqual(['Accueil']);
    touchTab('Comités');
    expect(stops()).toEqual(['Comités']);
  });

  it('other keys leave the focus where it is', () => {
    const { tab } = setUp();
    tab('Comités').focus();
    const press = new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true });
    tab('Comités').dispatchEvent(press);
    expect(document.activeElement).toBe(tab('Comités'));
    // A key the bar does not use must keep its default action, such as scrolling with the down
    // arrow.
    expect(press.defaultPrevented).toBe(false);
  });

  it('the badge opens the request list', async () => {
    const { page, el, pushed, settle } = setUp({ replies: { mes_notification: async () => 1 } });
    page.ionViewDidEnter();
    await settle();
    byText(el, 'ion-button', '1').click();
    // The params are undefined here because the badge pushes its screen without any, unlike the
    // tabs, which pass an object even when it is empty.
    expect(pushed).toEqual([['MesdemandesPage', undefined]]);
  });
});
