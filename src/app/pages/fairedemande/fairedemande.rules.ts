import type { FilingFields } from '../../core/api/operations';
import type { DraftValues } from '../../core/request-draft';
import type {
  BeneficiaryKind,
  ChildRecord,
  EstablishmentRecord,
  Identifier,
  OtherBeneficiaryRecord,
  SpouseRecord,
  VoucherType,
} from '../../core/records';
import { VOUCHER_KINDS, type VoucherKind, isVoucherType } from '../../core/tables/voucher-types';

export const BENEFICIARY_KINDS: readonly BeneficiaryKind[] = ['Moi', 'Mon conjoint', 'Mon enfant', 'Autre'];

/** The kind code when the parameter is one of the seven (an address gives it as text), else null. */
export function voucherType(value: unknown): VoucherType | null {
  const code = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return isVoucherType(code) ? code : null;
}

/** What the form asks for the kind. */
export function kindColumns(id: VoucherType | null): VoucherKind['form'] | null {
  return id === null ? null : VOUCHER_KINDS[id].form;
}

/** A copy of the date moved by whole calendar days in local time; the clock time stays. */
export function addDaysToDate(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The latest instant the picker allows, as ISO text in UTC. */
export function maxDateFor(id: VoucherType | null, now: Date): string {
  return addDaysToDate(now, kindColumns(id)?.daysAhead ?? 0).toISOString();
}

/**
 * The latest selectable day, "YYYY-MM-DD", from the local calendar: the UTC day of the same
 * instant is yesterday for the first hours after midnight east of UTC.
 */
export function latestDayFor(id: VoucherType | null, now: Date): string {
  return localDay(addDaysToDate(now, kindColumns(id)?.daysAhead ?? 0));
}

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" shown as "DD/MM/YYYY"; anything else shows as nothing. */
export function displayDay(isoDay: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDay);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The form's values that decide whether it may be sent: what is kept of it, but for its kind. */
export type FormValues = Omit<DraftValues, 'id' | 'titre'>;

/** Only the name list that is shown counts; "Moi" needs none. */
export function canSend(form: FormValues): boolean {
  if (!isBeneficiaryKind(form.qui)) return false;
  if ((form.qui === 'Mon conjoint' || form.qui === 'Autre') && !form.conjoint) return false;
  if (form.qui === 'Mon enfant' && !form.enfant) return false;
  return !!form.myDate && !!form.pharmacie && !!form.lastImage;
}

/** The names of the fields the form still needs, in the screen's order; none once "ENVOYER" can send. */
export function missingFields(form: FormValues, labels: { date: string; term: string }): string[] {
  const missing: string[] = [];
  if (!isBeneficiaryKind(form.qui)) missing.push('Bénéficiaire');
  else if ((form.qui === 'Mon conjoint' || form.qui === 'Autre') && !form.conjoint) missing.push('Nom du bénéficiaire');
  else if (form.qui === 'Mon enfant' && !form.enfant) missing.push('Nom du bénéficiaire');
  if (!form.myDate) missing.push(labels.date);
  if (!form.pharmacie) missing.push(labels.term);
  if (!form.lastImage) missing.push('Photo du document');
  return missing;
}

/** What a screen reader adds to a disabled "ENVOYER": the fields still to fill. */
export function missingText(missing: readonly string[]): string {
  return missing.length === 0 ? '' : `À remplir : ${missing.join(', ')}`;
}

export function isBeneficiaryKind(value: string): value is BeneficiaryKind {
  return (BENEFICIARY_KINDS as readonly string[]).includes(value);
}

/** Spouses and other dependants both write `conjoint`, children `enfant`, "Moi" the member's own id. */
export function idDestFor(form: Pick<FormValues, 'qui' | 'conjoint' | 'enfant'>, idAdherent: Identifier): Identifier {
  if (form.qui === 'Mon conjoint' || form.qui === 'Autre') return form.conjoint;
  if (form.qui === 'Mon enfant') return form.enfant;
  return idAdherent;
}

export function confirmationText(titre: string): string {
  return `Veuillez confirmer votre envoi de demande de bon pour ${titre.toLowerCase()}`;
}

/** The photo's text as the filing sends it: the picture's base64 alone, without a data-address prefix. */
export function photoForFiling(lastImage: string): string {
  return lastImage.replace(/^data:[^,]*,/, '');
}

/** The request as the server takes it; the photo travels as bare base64, never as a data URL. */
export function buildDemande(
  typebon: VoucherType,
  form: FormValues & { qui: BeneficiaryKind },
  idAdherent: Identifier,
): FilingFields & { pharmacie: string } {
  return {
    id_adherent: idAdherent,
    qui: form.qui,
    lastImage: photoForFiling(form.lastImage),
    id_dest: idDestFor(form, idAdherent),
    typebon,
    date_d_ordonance: form.myDate,
    pharmacie: form.pharmacie,
  };
}

/** One entry of a selection list. */
interface Choice {
  readonly value: string;
  readonly text: string;
}

/** The people the name field offers for a kind; ids become text so the chosen value is text. */
export function dependantChoices(
  qui: string,
  lists: {
    conjoints: readonly SpouseRecord[] | null;
    enfants: readonly ChildRecord[] | null;
    autres: readonly OtherBeneficiaryRecord[] | null;
  },
): Choice[] {
  if (qui === 'Mon conjoint') return (lists.conjoints ?? []).map((s) => choice(s.id_epouse, s.nom_prenom_epouse));
  if (qui === 'Mon enfant') return (lists.enfants ?? []).map((c) => choice(c.id_enfant, c.nom_prenom_enfant));
  if (qui === 'Autre') return (lists.autres ?? []).map((o) => choice(o.id_epouse, o.nom_prenom_epouse));
  return [];
}

export function establishmentChoices(list: readonly EstablishmentRecord[] | null | undefined): Choice[] {
  return (list ?? []).map((e) => choice(e.id_societe, `${e.nom_societe} (${e.region})`));
}

function choice(value: unknown, text: unknown): Choice {
  return { value: value == null ? '' : String(value), text: text == null ? '' : String(text) };
}
