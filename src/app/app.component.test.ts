/*
 * Runs AppRoot's start-up against fake platform services and checks the order of its effects. The
 * fakes append entries to one shared log, which the tests compare with the expected sequence.
 * Start-up stays blocked on the platform promise until a test calls ready(); awaiting started then
 * runs it to its end. What the store holds and the address the app was opened at are chosen by
 * each test.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app.component';
import { MemberState } from './core/member-state';
import { Navigator } from './core/navigator';
import { RequestDraft } from './core/request-draft';
import { BackButton } from './core/platform/back-button';
import { Permissions } from './core/platform/permissions';
import { PlatformReady } from './core/platform/platform-ready';
import { Splash } from './core/platform/splash';
import { StatusBar } from './core/platform/status-bar';
import { Location } from '@angular/common';

/** Builds the start-up with fakes that write what happens, in order, into `log`. */
function setUp(stored: () => Promise<unknown>, address = '') {
  const log: string[] = [];
  const rootScreen = signal<string | undefined>(undefined);
  // Assigned when start() asks for the platform. An async method runs synchronously up to its
  // first await, so this is set before setUp returns and a test can call ready() at once.
  let ready!: () => void;
  TestBed.configureTestingModule({
    providers: [
      provideLocationMocks(),
      { provide: BackButton, useValue: { start: () => undefined } },
      { provide: PlatformReady, useValue: { ready: () => new Promise<void>((r) => (ready = r)) } },
      {
        provide: MemberState,
        useValue: {
          read: () => {
            log.push('read');
            // Two entries bracket the read, so that "permissions" landing between them proves the
            // request goes out while the store is still being read.
            return stored().then((v) => {
              log.push('read done');
              return v;
            });
          },
        },
      },
      {
        provide: Permissions,
        useValue: {
          requestStartupPermissions: () => {
            log.push('permissions');
            // Never settles: if start-up waited for the answer to the permission request, every
            // test here would time out.
            return new Promise(() => undefined);
          },
        },
      },
      { provide: StatusBar, useValue: { setBackgroundColor: async (c: string) => void log.push(`status bar ${c}`) } },
      { provide: Splash, useValue: { hide: async () => void log.push('splash hidden') } },
      { provide: RequestDraft, useValue: { resume: vi.fn(async () => undefined) } },
      {
        provide: Navigator,
        useValue: {
          rootScreen,
          setRoot: async (name: string) => void (log.push(`root ${name}`), rootScreen.set(name)),
          push: async (name: string, _p: unknown, q: unknown) => void log.push(`push ${name} ${JSON.stringify(q)}`),
        },
      },
    ],
  });
  // Must come before start(), which takes the address before its first await.
  if (address) TestBed.inject(Location).go(address);
  // AppRoot calls inject() in its field initialisers, so it needs an injection context. Built this
  // way, ngOnInit does not run and start() happens only once, by hand.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  const started = root.start();
  return { root, log, started, ready: () => ready() };
}

describe('start-up', () => {
  it('waits for the platform, reads the store and asks for permissions together, then colours, hides and sets the root', async () => {
    const { root, log, started, ready } = setUp(async () => ({ id_adherent: 1 }));
    // Lets pending promise callbacks run, so the empty log means start-up is held by the platform
    // and not merely late.
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(root.rootPage()).toBeUndefined();
    ready();
    await started;
    expect(log).toEqual(['read', 'permissions', 'read done', 'status bar #000000', 'splash hidden', 'root HomePage']);
    expect(root.rootPage()).toBe('HomePage');
  });

  it.each([
    ['nothing is stored', async () => null, 'FirstpagePage'],
    ['a member is stored', async () => ({ id_adherent: 1 }), 'HomePage'],
  ])('when %s the first screen is %s', async (_when, stored, screen) => {
    const { log, started, ready } = setUp(stored);
    ready();
    await started;
    // The last entry being the root also shows that no screen was pushed above it.
    expect(log.at(-1)).toBe(`root ${screen}`);
  });

  it('opens a reference screen named by the address above the first screen, with its query values', async () => {
    const { log, started, ready } = setUp(async () => null, '/suivant?region=Dosso');
    ready();
    await started;
    // The address splits at "?": "suivant" finds the screen, and "region=Dosso" becomes the query
    // object. The push has to follow the root, or it would not lie above it.
    expect(log.slice(-2)).toEqual(['root FirstpagePage', 'push SuivantPage {"region":"Dosso"}']);
  });

  it.each(['/home', '/bon', '/fairedemande'])(
    'ignores the address %s, which needs parameters or a member',
    async (address) => {
      const { log, started, ready } = setUp(async () => ({ id_adherent: 1 }), address);
      ready();
      await started;
      expect(log.at(-1)).toBe('root HomePage');
    },
  );
});

describe('a request form ended with the app', () => {
  it.each([
    ['a member is stored', async () => ({ id_adherent: 1 }), 1],
    ['nothing is stored', async () => null, 0],
  ])('is looked for over the first screen when %s', async (_when, stored, times) => {
    const { log, started, ready } = setUp(stored);
    const resume = TestBed.inject(RequestDraft).resume as ReturnType<typeof vi.fn>;
    // Replaced after start() has begun but before ready(), so start-up has not reached the draft
    // yet.
    resume.mockImplementation(async () => void log.push('draft resumed'));
    ready();
    await started;
    expect(resume).toHaveBeenCalledTimes(times);
    if (times) {
      // With the member start-up read, so that it is not read twice.
      expect(resume).toHaveBeenCalledWith({ id_adherent: 1 });
      expect(log.slice(-2)).toEqual(['root HomePage', 'draft resumed']);
    }
  });
});
