import { toNumber } from '../../core/reply-code';

/** The instruction to the establishment; `document` is the supporting document it names, underlined. */
interface Instruction {
  readonly lead: string;
  readonly document?: string;
  readonly tail?: string;
}

/** The texts of one voucher type's letter. */
interface VoucherLayout {
  /** Followed by a blank and the voucher's number. */
  readonly title: string;
  /** Second line of the title band, for the hospitalisation vouchers. */
  readonly subtitle?: string;
  readonly establishmentLabel: string;
  readonly coverage: string;
  readonly instruction: Instruction;
  readonly closing: string;
}

/** A run of the instruction sentence; the document name is the one underlined run. */
interface Segment {
  readonly text: string;
  readonly underline: boolean;
}

// The pharmacy voucher keeps its own, older closing: other word order and a straight apostrophe.
const CLOSING_PHARMACY = "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.";
const CLOSING_OTHERS = 'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.';

export const SALUTATION = 'Madame/Monsieur,';

const LAYOUTS: Readonly<Record<number, Omit<VoucherLayout, 'closing'>>> = {
  1: {
    title: 'BON DE COMMANDE N°',
    establishmentLabel: 'Pharmacie:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette ordonnance à hauteur de 80%.',
    instruction: {
      lead: "Afin de nous permettre d'effectuer le paiement, veuillez noter le code de ce présent bon de commande sur l'ordonnance avant de servir les produits.",
    },
  },
  2: {
    title: 'BON POUR CONSULTATION N°',
    establishmentLabel: 'Centre médical:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette consultation à hauteur de 80%.',
    instruction: {
      lead: 'Avant la consultation, vous noterez le code du présent bon sur',
      document: 'la copie de la page du carnet médical portant la photo du patient',
      tail: 'que vous voudriez bien conserver aux fins de votre facturation.',
    },
  },
  3: {
    title: 'BON POUR HOSPITALISATION SUITE A CONSULTATION N°',
    subtitle: 'Pour une hospitalisation de 72 heures maximum',
    establishmentLabel: 'Centre médical:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette hospitalisation à hauteur de 80%.',
    instruction: {
      lead: 'Avant l’hospitalisation, vous noterez le code du présent bon sur',
      document: 'la Fiche de recommandation d’hospitalisation (suite à consultation)',
      tail: ', délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
    },
  },
  4: {
    title: 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N°',
    subtitle: 'A titre de régularisation pour une hospitalisation de 72 heures maximum',
    establishmentLabel: 'Centre médical:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge, à titre de régularisation, les frais relatifs à cette hospitalisation urgente à hauteur de 80%.',
    instruction: {
      lead: 'Après l’admission du patient, vous noterez le code du présent bon sur',
      document: 'le certificat d’admission (cas d’urgence)',
      tail: ', délivré au patient, que vous conserverez aux fins de votre facturation.',
    },
  },
  5: {
    title: 'BON DE PROROGATION D’HOSPITALISATION N°',
    subtitle: 'Pour une hospitalisation au-delà de 72 heures',
    establishmentLabel: 'Centre médical:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette prorogation d’hospitalisation à hauteur de 80%.',
    instruction: {
      lead: 'Avant la prorogation de l’hospitalisation, vous noterez le code du présent bon sur',
      document: 'la Fiche de prorogation d’hospitalisation',
      tail: 'que vous conserverez aux fins de votre facturation.',
    },
  },
  6: {
    title: 'BON POUR EXAMENS MEDICAUX N°',
    establishmentLabel: 'Laboratoire:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à ces examens médicaux à hauteur de 80%.',
    instruction: {
      lead: 'Avant toute analyse, vous noterez le code du présent bon sur le',
      document: 'bulletin d’examen',
      tail: ', délivré au patient après consultation, que vous voudriez bien conserver aux fins de votre facturation.',
    },
  },
  7: {
    title: 'BON POUR OPTIQUE LUNETTERIE N°',
    establishmentLabel: 'Cabinet optique:',
    coverage:
      'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette commande à hauteur de 80%.',
    instruction: {
      lead: 'Avant la livraison, vous noterez le code du présent bon sur l’ordonnance originale que vous voudriez bien conserver aux fins de votre facturation.',
    },
  },
};

/** The layout of a voucher type, given as a number or a numeric text; null outside 1 to 7. */
export function voucherLayout(typeBon: unknown): VoucherLayout | null {
  const type = toNumber(typeBon);
  const layout = LAYOUTS[type];
  if (!layout) return null;
  return { ...layout, closing: type === 1 ? CLOSING_PHARMACY : CLOSING_OTHERS };
}

/**
 * The instruction sentence as runs: the lead-in, a blank, the underlined document, then the tail,
 * glued to the document when it opens with a comma and after a blank otherwise.
 */
export function instructionSegments(instruction: Instruction): Segment[] {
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
