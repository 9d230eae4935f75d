import { TestBed } from '@angular/core/testing';
import { STORE_PAGE_URL } from '../../core/config';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { ShareSheet } from '../../core/platform/share-sheet';
import { PopeoverPage } from './popeover.page';

function setUp(stored: object | null, share: () => Promise<void> = async () => undefined) {
  const events: string[] = [];
  const pushes: unknown[][] = [];
  const shared = vi.fn(share);
  TestBed.configureTestingModule({
    providers: [
      { provide: MemberState, useValue: { read: async () => stored } },
      { provide: Logout, useValue: { deconnection: async () => void events.push('logged out') } },
      {
        provide: Navigator,
        useValue: {
          push: async (...args: unknown[]) => void (pushes.push(args), events.push('push')),
          dismissOverlay: async (kind: string) => void events.push(`dismiss ${kind}`),
        },
      },
      { provide: ShareSheet, useValue: { share: shared } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new PopeoverPage());
  return { page, events, pushes, shared };
}

describe('PopeoverPage', () => {
  it('"Mot de passe" closes the menu and opens the change screen with the member id as id_user', async () => {
    const { page, events, pushes } = setUp({ id_adherent: '7' });
    await page.changer();
    expect(events).toEqual(['dismiss popover', 'push']);
    expect(pushes).toEqual([['ChangermotpassePage', { id_user: '7' }]]);
  });

  it('"Mot de passe" does nothing without a stored member', async () => {
    const { page, events } = setUp(null);
    await page.changer();
    expect(events).toEqual([]);
  });

  it.each([
    ['shared', async () => undefined],
    ['failing', async () => Promise.reject(new Error('no share sheet'))],
  ])(
    '"Partager l\'application" hands over the message, subject and link, and a %s sheet changes nothing',
    async (_, share) => {
      const { page, events, shared } = setUp(null, share);
      await expect(page.share()).resolves.toBeUndefined();
      expect(shared).toHaveBeenCalledWith({
        text: "Découvrez l'application Wenza!",
        title: 'Wenza',
        url: STORE_PAGE_URL,
      });
      expect(events).toEqual([]);
    },
  );

  it('"Déconnexion" closes the menu and logs out', async () => {
    const { page, events } = setUp({ id_adherent: 1 });
    await page.deconnection();
    expect(events).toEqual(['dismiss popover', 'logged out']);
  });
});
