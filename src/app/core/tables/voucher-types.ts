// Read by the app, the back office and the server's command line alike: this file imports nothing.

/** The seven kinds of voucher, in code order (`typebon` when sent, `type_bon` when received). */
export const VOUCHER_TYPES = [1, 2, 3, 4, 5, 6, 7] as const;

/** Kind of voucher, 1 to 7. */
export type VoucherType = (typeof VOUCHER_TYPES)[number];

/** What the request form asks for a kind. */
interface KindForm {
  /** Shown on a highlighted band above the form; absent for most kinds. */
  readonly notice?: string;
  readonly dateLabel: string;
  /** Category word: label of the establishment field and the word that filters its list. */
  readonly term: string;
  /** Heading of the picture sources' sheet, and the photo button's words. */
  readonly prompt: string;
  /** How many days after today the document may be dated. */
  readonly daysAhead: number;
}

/** The instruction to the establishment; `document` is the supporting document it names, underlined. */
export interface LetterInstruction {
  readonly lead: string;
  readonly document?: string;
  readonly tail?: string;
}

/** The texts of a kind's voucher letter. */
export interface VoucherLetter {
  /** Followed by a blank and the voucher's number. */
  readonly title: string;
  /** Second line of the title band, for the hospitalisation vouchers. */
  readonly subtitle?: string;
  readonly establishmentLabel: string;
  readonly coverage: string;
  readonly instruction: LetterInstruction;
  readonly closing: string;
}

/** Everything the screens show of one kind of voucher. */
export interface VoucherKind {
  /** Its name: the chooser's tiles, the lists of requests and vouchers, the back office. */
  readonly label: string;
  /** The chooser's picture. */
  readonly picture: string;
  /** The button of a request card that shows the photo sent. */
  readonly documentLabel: string;
  readonly form: KindForm;
  readonly letter: VoucherLetter;
}

const PRESCRIPTION_PROMPT = "Ajouter la photo de l'ordonnance avec les prix";
const PRESCRIPTION_DATE = "Date de l'ordonnance";
const HEALTH_CENTRE = 'Centre de santé';
const MEDICAL_CENTRE = 'Centre médical:';
/** The three hospital kinds share one picture. */
const HOSPITAL_BED = 'assets/imgs/hospitalbed.png';
// The pharmacy voucher keeps its own, older closing: other word order and a straight apostrophe.
const CLOSING_PHARMACY = "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.";
const CLOSING_OTHERS = 'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.';

/** The seven kinds; a kind added to `VoucherType` does not compile until it has its row. */
export const VOUCHER_KINDS: Readonly<Record<VoucherType, VoucherKind>> = {
  1: {
    label: 'Produits pharmaceutiques',
    picture: 'assets/imgs/medicines.png',
    documentLabel: 'Ordonnance',
    form: { dateLabel: PRESCRIPTION_DATE, term: 'Pharmacie', prompt: PRESCRIPTION_PROMPT, daysAhead: 0 },
    letter: {
      title: 'BON DE COMMANDE N°',
      establishmentLabel: 'Pharmacie:',
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette ordonnance à hauteur de 80%.',
      instruction: {
        lead: "Afin de nous permettre d'effectuer le paiement, veuillez noter le code de ce présent bon de commande sur l'ordonnance avant de servir les produits.",
      },
      closing: CLOSING_PHARMACY,
    },
  },
  2: {
    label: 'Consultation',
    picture: 'assets/imgs/doctor-consultation.png',
    documentLabel: 'Page du carnet médical',
    // A consultation voucher is asked for before the visit, so its date may lie a month ahead.
    form: {
      dateLabel: 'Date consultation',
      term: HEALTH_CENTRE,
      prompt: 'Ajouter la photo de la page du carnet médical portant la photo du patient',
      daysAhead: 30,
    },
    letter: {
      title: 'BON POUR CONSULTATION N°',
      establishmentLabel: MEDICAL_CENTRE,
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette consultation à hauteur de 80%.',
      instruction: {
        lead: 'Avant la consultation, vous noterez le code du présent bon sur',
        document: 'la copie de la page du carnet médical portant la photo du patient',
        tail: 'que vous voudriez bien conserver aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
  3: {
    label: 'Hospitalisation',
    picture: HOSPITAL_BED,
    documentLabel: "Fiche d'hospitalisation",
    form: {
      notice: 'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
      dateLabel: "Date fiche d'hospitalisation",
      term: HEALTH_CENTRE,
      prompt: "Ajouter la photo de la fiche d'hospitalisation",
      daysAhead: 0,
    },
    letter: {
      title: 'BON POUR HOSPITALISATION SUITE A CONSULTATION N°',
      subtitle: 'Pour une hospitalisation de 72 heures maximum',
      establishmentLabel: MEDICAL_CENTRE,
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette hospitalisation à hauteur de 80%.',
      instruction: {
        lead: 'Avant l’hospitalisation, vous noterez le code du présent bon sur',
        document: 'la Fiche de recommandation d’hospitalisation (suite à consultation)',
        tail: ', délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
  4: {
    label: 'Hospitalisation à titre de régularisation',
    picture: HOSPITAL_BED,
    documentLabel: "Certificat d'hospitalisation",
    form: {
      notice: 'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
      dateLabel: "Date certificat d'hospitalisation",
      term: HEALTH_CENTRE,
      prompt: "Ajouter la photo du certificat d'hospitalisation",
      daysAhead: 0,
    },
    letter: {
      title: 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N°',
      subtitle: 'A titre de régularisation pour une hospitalisation de 72 heures maximum',
      establishmentLabel: MEDICAL_CENTRE,
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge, à titre de régularisation, les frais relatifs à cette hospitalisation urgente à hauteur de 80%.',
      instruction: {
        lead: 'Après l’admission du patient, vous noterez le code du présent bon sur',
        document: 'le certificat d’admission (cas d’urgence)',
        tail: ', délivré au patient, que vous conserverez aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
  5: {
    label: 'Prorogation d’hospitalisation',
    picture: HOSPITAL_BED,
    documentLabel: 'Fiche de prorogation',
    form: {
      notice: 'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
      dateLabel: "Date fiche de prorogation d'hospitalisation",
      term: HEALTH_CENTRE,
      prompt: "Ajouter la photo de la fiche de prorogation d'hospitalisation",
      daysAhead: 0,
    },
    letter: {
      title: 'BON DE PROROGATION D’HOSPITALISATION N°',
      subtitle: 'Pour une hospitalisation au-delà de 72 heures',
      establishmentLabel: MEDICAL_CENTRE,
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette prorogation d’hospitalisation à hauteur de 80%.',
      instruction: {
        lead: 'Avant la prorogation de l’hospitalisation, vous noterez le code du présent bon sur',
        document: 'la Fiche de prorogation d’hospitalisation',
        tail: 'que vous conserverez aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
  6: {
    label: 'Examen médical',
    picture: 'assets/imgs/examen.png',
    documentLabel: 'bulletin d’examen',
    form: {
      dateLabel: 'Date examen',
      term: 'Laboratoire',
      prompt: 'Ajouter la photo du bulletin d’examen',
      daysAhead: 0,
    },
    letter: {
      title: 'BON POUR EXAMENS MEDICAUX N°',
      establishmentLabel: 'Laboratoire:',
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à ces examens médicaux à hauteur de 80%.',
      instruction: {
        lead: 'Avant toute analyse, vous noterez le code du présent bon sur le',
        document: 'bulletin d’examen',
        tail: ', délivré au patient après consultation, que vous voudriez bien conserver aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
  7: {
    label: 'Optique lunetterie',
    picture: 'assets/imgs/test-de-la-vue.png',
    documentLabel: 'Ordonnance',
    form: { dateLabel: PRESCRIPTION_DATE, term: 'Cabinet optique', prompt: PRESCRIPTION_PROMPT, daysAhead: 0 },
    letter: {
      title: 'BON POUR OPTIQUE LUNETTERIE N°',
      establishmentLabel: 'Cabinet optique:',
      coverage:
        'Nous vous informons que la Sorenta (WENZA) prendra en charge les frais relatifs à cette commande à hauteur de 80%.',
      instruction: {
        lead: 'Avant la livraison, vous noterez le code du présent bon sur l’ordonnance originale que vous voudriez bien conserver aux fins de votre facturation.',
      },
      closing: CLOSING_OTHERS,
    },
  },
};

export function isVoucherType(value: unknown): value is VoucherType {
  return (VOUCHER_TYPES as readonly unknown[]).includes(value);
}

/** The kind of a code as received; null for anything but the integers 1 to 7. */
export function voucherKind(code: number): VoucherKind | null {
  return isVoucherType(code) ? VOUCHER_KINDS[code] : null;
}

/** The name of each kind, by its code, for the screens that look up any number. */
export const VOUCHER_TYPE_LABELS: Readonly<Record<number, string>> = Object.fromEntries(
  VOUCHER_TYPES.map((code) => [code, VOUCHER_KINDS[code].label]),
);
