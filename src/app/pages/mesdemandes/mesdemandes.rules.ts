import { formatFr } from '../../core/number-format';
import type { RequestRecord, RequestStatus } from '../../core/records';
import { voucherKind } from '../../core/tables/voucher-types';
import { voucherTypeLabel } from '../../shared/requests';

/** How a request card shows its processing state. */
interface StatusView {
  /** Empty for an unknown state. */
  readonly label: string;
  readonly colour: string;
  /** Only an issued request offers its voucher. */
  readonly voucher: boolean;
  /** Only a rejected request tells why. */
  readonly reason: boolean;
}

const STATUS_VIEWS: Readonly<Record<RequestStatus, StatusView>> = {
  1: { label: 'En cours', colour: 'rgb(223, 83, 2)', voucher: false, reason: false },
  2: { label: 'Traité', colour: 'rgb(5, 124, 235)', voucher: true, reason: false },
  3: { label: 'Terminé', colour: 'rgb(5, 235, 74)', voucher: false, reason: false },
  4: { label: 'Rejeté', colour: 'rgb(235, 5, 5)', voucher: false, reason: true },
};

const NO_STATUS: StatusView = { label: '', colour: 'inherit', voucher: false, reason: false };

export function statusView(statut: number): StatusView {
  return isRequestStatus(statut) ? STATUS_VIEWS[statut] : NO_STATUS;
}

function isRequestStatus(value: number): value is RequestStatus {
  return value in STATUS_VIEWS;
}

/** The label of the button that shows the photo sent with the request. */
export function documentButtonLabel(typeBon: number): string {
  return voucherKind(typeBon)?.documentLabel ?? 'Document';
}

/** Pharmacy requests name a pharmacy; every other kind is served by a health centre. */
export function establishmentLabel(typeBon: number): string {
  if (typeBon === 1) return 'Pharmacie:';
  if (typeBon > 1) return 'Centre de santé:';
  return '';
}

/** The amount paid, in the French format, as the statement card shows it. */
export function statementAmount(montant: unknown): string {
  return `${formatFr(montant)} fcfa`;
}

/** The amount exactly as the server sent it, as the summary sentence repeats it. */
export function rawAmount(montant: unknown): string {
  return montant === null || montant === undefined ? '' : String(montant);
}

/**
 * The name a screen reader gives a request's button: its label, then the request it belongs to (its
 * kind and the document's date), since every card has the same buttons.
 */
export function requestButtonName(
  label: string,
  request: Pick<RequestRecord, 'type_bon' | 'date_d_ordonance'>,
): string {
  const kind = voucherTypeLabel(request.type_bon);
  const date = request.date_d_ordonance ? String(request.date_d_ordonance).trim() : '';
  const context = [kind, date && `du ${date}`].filter(Boolean).join(' ');
  return context ? `${label}, ${context}` : label;
}
