/*
 * Renders CarnetPage with fake services and reads the resulting screen: the bands, the member's
 * details, the amounts and the pictures. The show helper builds the page around one stored record
 * and one connection state, then hands back readers that query the DOM afresh at each call. The
 * tests cover a full record, a sparse one, a start offline, no record at all, and the account
 * check on entering the page.
 */
import { TestBed } from '@angular/core/testing';
import { AccountCheck } from '../../core/account-check';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import type { MemberRecord } from '../../core/records';
import { CarnetPage } from './carnet.page';

/**
 * A complete record in which the dependant lists and the e-mail are filled, so each optional part
 * of the page appears. The two counts differ, 4 and 9, so that swapping their lines on screen
 * would fail the test.
 */
const MEMBER: MemberRecord = {
  id_adherent: 1,
  nom_adherent: 'MOUSSA',
  prenom_adherent: 'Awa',
  matricule_adherent: 'M1001',
  photo_adherent: 'awa.jpg',
  email_adherent: 'awa@example.org',
  date_naissance_adherent: '12/04/1980',
  lieu_adherent: 'Niamey',
  region_adherent: 'Niamey',
  situation_matrimonial_adherent: 'Mariée',
  numero_carnet_adherent: 'CN-1001',
  telephone_adherent: '96000001',
  position: 'Activité',
  nbr_enfants_moin: 4,
  nbr_enfants: 9,
  priseenchargeactuel: '250000',
  lesenfants: [{ nom_prenom_enfant: 'MOUSSA Fati', n_carnet: 'E1', lieu_enfant: 'Niamey', naissance_enfant: '2010' }],
  lesfemmes: [
    {
      nom_prenom_epouse: 'MOUSSA Ibrahim',
      n_carnet: 'C1',
      lieu_naissance_epouse: 'Dosso',
      date_naissance_epouse: '1978',
    },
  ],
  autres: [
    {
      nom_prenom_epouse: 'HAMIDOU Zeinabou',
      n_carnet: 'A1',
      lieu_naissance_epouse: 'Tahoua',
      date_naissance_epouse: '1955',
    },
  ],
};

/**
 * Stores the given record, or none when null, and resolves once the page has settled. The result
 * holds functions rather than captured strings, so a test can change something and read the screen
 * again.
 */
async function show(stored: Partial<MemberRecord> | null, offline = false) {
  const checks = vi.fn(async () => undefined);
  // Kept as an object because isOffline reads the property at each call: a test can flip it after
  // the page is built.
  const online = { offline };
  TestBed.configureTestingModule({
    providers: [
      { provide: MemberState, useValue: { read: async () => stored } },
      { provide: OfflineGuard, useValue: { isOffline: async () => online.offline } },
      { provide: AccountCheck, useValue: { run: checks } },
      { provide: Navigator, useValue: { push: vi.fn(), popover: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(CarnetPage);
  fixture.detectChanges();
  // detectChanges has already started a load through ngOnInit, but that one is not awaited. This
  // second, awaited call guarantees that play has its final value before a test looks at it.
  await fixture.componentInstance.charger();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Collapsing white space also turns the no-break spaces inside amounts into plain ones, which is
  // why the tests can expect "250 000 FCFA" typed with an ordinary space.
  const text = () => (root.querySelector('ion-content')?.textContent ?? '').replace(/\s+/g, ' ');
  const bands = () => [...root.querySelectorAll('.carnet-band')].map((b) => b.textContent?.trim());
  const info = () =>
    [...root.querySelectorAll('.carnet-info li')].map((li) => li.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, root, text, bands, info, checks, online };
}

describe('CarnetPage', () => {
  it('shows the whole booklet, dependant sections in the order children, spouses, others', async () => {
    const { root, text, bands, info } = await show(MEMBER);
    expect(bands()).toEqual([
      'GUIDE DE L’ADHERENT',
      'Mes informations',
      'Situation des enfants',
      'Situation de(s) conjointe(s)',
      'Autres',
    ]);
    // The record holds the string '250000'; against a ceiling of 1 000 000 this leaves 750 000.
    expect(text()).toContain('Consomation actuel:250 000 FCFA');
    expect(text()).toContain('Solde restant:750 000 FCFA');
    expect(info()).toContain('Nom prénom: MOUSSA Awa');
    expect(info().slice(-3)).toEqual(['Email: awa@example.org', 'Nbr d’épouse(s): 4', 'Nbr d’enfant(s): 9']);
    expect(text()).toContain('Nom prénom: HAMIDOU Zeinabou');
    expect(root.querySelector<HTMLImageElement>('.carnet-photo')?.getAttribute('src')).toMatch(
      /\/siteadmin\/img_upload\/awa\.jpg$/,
    );
  });

  it('leaves out the empty e-mail, the missing photo and the empty or missing lists', async () => {
    const { root, bands, info } = await show({
      ...MEMBER,
      email_adherent: '',
      photo_adherent: '',
      lesenfants: [],
      lesfemmes: undefined as never,
      autres: [],
    });
    expect(bands()).toEqual(['GUIDE DE L’ADHERENT', 'Mes informations']);
    // With the e-mail line gone, the position moves up into the last three lines, which proves the
    // line is dropped and not shown with an empty value.
    expect(info().slice(-3)).toEqual(['Position: Activité', 'Nbr d’épouse(s): 4', 'Nbr d’enfant(s): 9']);
    expect(root.querySelector('.carnet-photo')).toBeNull();
    expect(root.querySelector('img.logo-round')).not.toBeNull();
  });

  it('offline, shows the refresh view; refreshing once back online shows the booklet', async () => {
    const { fixture, text, bands, online } = await show(MEMBER, true);
    expect(fixture.componentInstance.play()).toBe(0);
    expect(text()).toContain(
      'Aucune connexion internet.Assurez-vous que le Wifi ou les données mobile sont activés,puis réessayez.',
    );
    online.offline = false;
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.carnet-refresh')?.click();
    // The click starts a load that nobody awaits, so the test polls until play reaches 2.
    await vi.waitFor(() => expect(fixture.componentInstance.play()).toBe(2));
    await fixture.whenStable();
    expect(bands()).toContain('Mes informations');
  });

  it('with no stored member stays empty', async () => {
    const { fixture, text } = await show(null);
    expect(fixture.componentInstance.play()).toBe(3);
    expect(text().trim()).toBe('');
  });

  it('checks the account each time it comes to the front, without loading again', async () => {
    const { fixture, checks } = await show(MEMBER);
    // The spy is placed after the loads made by show, so it counts only reads caused by entering
    // the page.
    const read = vi.spyOn(TestBed.inject(MemberState), 'read');
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    expect(checks).toHaveBeenCalledTimes(2);
    expect(read).not.toHaveBeenCalled();
  });
});
