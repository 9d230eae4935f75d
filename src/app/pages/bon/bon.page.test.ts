/*
 * Renders the voucher page with a voucher given as navigation parameters and a member store that
 * answers when the test lets it. Checks made before `readStore` therefore see the page without its
 * member, and later ones see it complete. The cases go from a full letter to a type without a
 * layout, absent names and no voucher at all. Letterhead, footer and signatory are compared with
 * the content constants, so new particulars there need no change here.
 */
import { TestBed } from '@angular/core/testing';
import { VOUCHER_FOOTER_LINES, VOUCHER_HEADER_LINES, VOUCHER_SIGNATORY } from './bon.content';
import { MemberState } from '../../core/member-state';
import { OVERLAY_NAV_PARAMS } from '../../core/navigator';
import type { MemberRecord, RequestRecord } from '../../core/records';
import { BonPage } from './bon.page';

/**
 * A complete type 2 voucher; the tests spread it and override the fields they are about. The
 * beneficiary named here is a different person from the member in the store.
 */
const VOUCHER: RequestRecord = {
  id_ordonance: 102,
  statut_ordonance: 2,
  type_bon: 2,
  numero_bon: 'BN-2026-0102',
  code_bon: 'KX7-42Q',
  date_generer_bon: '2026-02-11 10:42:00',
  nompharmacie: 'Centre de santé du Plateau',
  nomprenom: 'MOUSSA Fati',
};

/**
 * An undefined `bon` leaves the key out of the parameters altogether, and the default null member
 * is what an empty store gives.
 */
async function render(bon: Partial<RequestRecord> | undefined, member: Partial<MemberRecord> | null = null) {
  let release!: () => void;
  const stored = new Promise<void>((resolve) => (release = resolve));
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_NAV_PARAMS, useValue: bon === undefined ? {} : { bon } },
      { provide: MemberState, useValue: { read: () => stored.then(() => member) } },
    ],
  });
  const fixture = TestBed.createComponent(BonPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Line breaks and indentation from the template collapse to single blanks. Null means that no
  // element matched, while an empty element gives an empty string.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const lines = (selector: string) => [...el.querySelectorAll(`${selector} > div`)].map((d) => d.textContent);
  // Resolving the promise does not run its callbacks yet: the timer lets them finish, then
  // `whenStable` waits for the redraw they cause.
  const readStore = async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return { el, text, lines, readStore };
}

describe('BonPage', () => {
  it('lays a consultation voucher out as a letter, naming the member once the store is read', async () => {
    const { el, text, readStore } = await render(VOUCHER, { nom_adherent: 'MOUSSA', prenom_adherent: 'Awa' });
    expect(text('.voucher-title')).toBe('BON POUR CONSULTATION N° BN-2026-0102');
    expect(el.querySelector('.voucher-subtitle')).toBeNull();
    expect(text('.voucher-code')).toBe('Code: KX7-42Q');
    expect(el.textContent).toContain('Date: 2026-02-11 10:42:00');
    expect(text('.voucher-establishment')).toBe('Centre médical: Centre de santé du Plateau');
    expect(el.textContent).toContain('Bénéficiare: MOUSSA Fati');
    // The store is still pending here, so the letter has to be drawn without waiting for it.
    expect(el.querySelector('.voucher-member')).toBeNull();
    await readStore();
    expect(text('.voucher-member')).toBe('Adhérent: MOUSSA Awa');
    expect(text('.voucher-instruction')).toBe(
      'Avant la consultation, vous noterez le code du présent bon sur la copie de la page du carnet médical portant la photo du patient que vous voudriez bien conserver aux fins de votre facturation.',
    );
    // One entry means that the underline covers the document's name and nothing around it.
    expect([...el.querySelectorAll('.voucher-instruction u')].map((u) => u.textContent)).toEqual([
      'la copie de la page du carnet médical portant la photo du patient',
    ]);
    expect(text('.voucher-signature u')).toBe(VOUCHER_SIGNATORY);
    expect(el.querySelector('.voucher-signature img')?.getAttribute('src')).toBe('assets/imgs/cachetmutuel.png');
  });

  it('lays out the type it is given', async () => {
    const asNumber = await render({ ...VOUCHER, type_bon: 4 });
    // Type 4 has a subtitle where type 2 has none, so this text can come only from the overridden
    // type.
    expect(asNumber.text('.voucher-subtitle')).toBe(
      'A titre de régularisation pour une hospitalisation de 72 heures maximum',
    );
  });

  // These values lie just below and above the range 1 to 7, or are no number, and `voucherLayout`
  // gives null for them.
  it.each([0, 8, Number.NaN])('shows only letterhead and footer for type %j', async (type) => {
    const { el, lines } = await render({ ...VOUCHER, type_bon: type });
    expect(lines('.voucher-head-lines')).toEqual(VOUCHER_HEADER_LINES);
    expect(lines('.voucher-foot')).toEqual(VOUCHER_FOOTER_LINES);
    // The selector list matches any of the four parts, so null proves that all are absent.
    expect(el.querySelector('.voucher-band, .voucher-code, .voucher-letter, .voucher-signature')).toBeNull();
  });

  it('drops the pharmacy line when no establishment is named, and the member line when none is stored', async () => {
    const { el, readStore } = await render({ ...VOUCHER, type_bon: 1, nompharmacie: '' });
    // The empty store has to answer first; otherwise the member line would be absent merely
    // because the read was pending.
    await readStore();
    expect(el.textContent).not.toContain('Pharmacie:');
    expect(el.querySelector('.voucher-member')).toBeNull();
    // The type 1 instruction names no separate document, so it is a single run without underline.
    expect(el.querySelectorAll('.voucher-instruction u')).toHaveLength(0);
    expect(el.querySelector('.voucher-closing')?.textContent).toContain("Monsieur/Madame, l'expression");
  });

  it('opened with no voucher shows the letterhead alone rather than failing', async () => {
    const { lines } = await render(undefined);
    expect(lines('.voucher-head-lines')).toEqual(VOUCHER_HEADER_LINES);
  });
});
