import { type LetterInstruction, type VoucherLetter, voucherKind } from '../../core/tables/voucher-types';

/** A run of the instruction sentence; the document name is the one underlined run. */
interface Segment {
  readonly text: string;
  readonly underline: boolean;
}

export const SALUTATION = 'Madame/Monsieur,';

/** The letter of a voucher type; null outside 1 to 7. */
export function voucherLayout(typeBon: number): VoucherLetter | null {
  return voucherKind(typeBon)?.letter ?? null;
}

/**
 * The instruction sentence as runs: the lead-in, a blank, the underlined document, then the tail,
 * glued to the document when it opens with a comma and after a blank otherwise.
 */
export function instructionSegments(instruction: LetterInstruction): Segment[] {
  if (!instruction.document) return [{ text: instruction.lead, underline: false }];
  const tail = instruction.tail ?? '';
  const gap = tail === '' || tail.startsWith(',') ? '' : ' ';
  return [
    { text: `${instruction.lead} `, underline: false },
    { text: instruction.document, underline: true },
    { text: `${gap}${tail}`, underline: false },
  ];
}

/** The establishment line is dropped when the voucher names none. */
export function namesEstablishment(nompharmacie: unknown): boolean {
  return typeof nompharmacie === 'string' ? nompharmacie.trim() !== '' : nompharmacie != null;
}
