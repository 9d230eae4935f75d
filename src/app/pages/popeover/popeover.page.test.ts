/*
 * Drives the popover menu through its visible entries and checks which services are called, in
 * what order and with which values. The stubs for logout and navigation write to one events array,
 * while pushes and shared keep the arguments. A test picks the stored member and the behaviour of
 * the share sheet in render, then presses an entry with touch, which also waits for the work the
 * press started.
 */
import { TestBed } from '@angular/core/testing';
import { STORE_PAGE_URL } from '../../core/config';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { ShareSheet } from '../../core/platform/share-sheet';
import { byText, settle, shownTexts } from '../../../testing/screen';
import { PopeoverPage } from './popeover.page';

/**
 * A null stored stands for no member on the device. The share function can be replaced by one that
 * rejects.
 */
function render(stored: object | null, share: () => Promise<void> = async () => undefined) {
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
          // One call feeds both records: the arguments go to pushes for exact comparison, and a
          // bare 'push' goes to events to fix its place among the other effects.
          push: async (...args: unknown[]) => void (pushes.push(args), events.push('push')),
          dismissOverlay: async (kind: string) => void events.push(`dismiss ${kind}`),
        },
      },
      { provide: ShareSheet, useValue: { share: shared } },
    ],
  });
  const fixture = TestBed.createComponent(PopeoverPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const touch = async (entry: string) => {
    byText(el, 'ion-item', entry).click();
    await settle();
  };
  return { page: fixture.componentInstance, el, touch, events, pushes, shared };
}

describe('PopeoverPage', () => {
  it('offers its three entries', () => {
    const { el } = render(null);
    expect(shownTexts(el, 'ion-item')).toEqual(['Mot de passe', "Partager l'application", 'Déconnexion']);
  });

  // The popover must be dismissed before the new screen is pushed. The stored id_adherent travels
  // under the name id_user, with its text form '7' kept.
  it('"Mot de passe" closes the menu and opens the change screen with the member id as id_user', async () => {
    const { touch, events, pushes } = render({ id_adherent: '7' });
    await touch('Mot de passe');
    expect(events).toEqual(['dismiss popover', 'push']);
    expect(pushes).toEqual([['ChangermotpassePage', { id_user: '7' }]]);
  });

  // The empty list covers the dismissal too: without a member the menu stays open.
  it('"Mot de passe" does nothing without a stored member', async () => {
    const { touch, events } = render(null);
    await touch('Mot de passe');
    expect(events).toEqual([]);
  });

  // The two sheets differ only in how their promise ends; both must receive the same content and
  // leave the same empty events.
  it.each([
    ['shared', async () => undefined],
    ['failing', async () => Promise.reject(new Error('no share sheet'))],
  ])(
    '"Partager l\'application" hands over the message, subject and link, and a %s sheet changes nothing',
    async (_, share) => {
      const { page, touch, events, shared } = render(null, share);
      // A press does not hand back the promise of the work it starts, so a rejection could go
      // unseen here; the direct call to page.share further down makes the result observable.
      await touch("Partager l'application");
      expect(shared).toHaveBeenCalledWith({
        text: "Découvrez l'application Wenza!",
        title: 'Wenza',
        url: STORE_PAGE_URL,
      });
      // What the entry runs settles quietly whatever the sheet did.
      await expect(page.share()).resolves.toBeUndefined();
      // Sharing neither dismisses the menu nor navigates, even after a second run.
      expect(events).toEqual([]);
    },
  );

  // Dismissal comes first here as well, so the menu is gone before the logout begins.
  it('"Déconnexion" closes the menu and logs out', async () => {
    const { touch, events } = render({ id_adherent: 1 });
    await touch('Déconnexion');
    expect(events).toEqual(['dismiss popover', 'logged out']);
  });
});
