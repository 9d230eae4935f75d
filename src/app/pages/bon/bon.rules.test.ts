/*
 * Pins the wording of the seven voucher letters and the small rules that assemble them.
 * `voucherLayout` is checked part by part: heading, coverage, instruction and closing, with null
 * for a type outside the range. `instructionSegments` is checked on the actual letters and then on
 * short made-up instructions that isolate its spacing. The texts are compared character by
 * character, so a changed apostrophe or blank fails a test.
 */
import { instructionSegments, namesEstablishment, voucherLayout } from './bon.rules';

/**
 * This one has a straight apostrophe and "Monsieur" first, the next a typographic apostrophe and
 * "Madame" first. Evening out the quotes in either breaks the comparison.
 */
const CLOSING_PHARMACY = "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.";
const CLOSING_OTHERS = 'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.';

/**
 * Joins the runs with nothing between them, so the blanks that `instructionSegments` adds are
 * tested as well. The type must be 1 to 7: the null layout of any other would throw here.
 */
const sentence = (type: number) =>
  instructionSegments(voucherLayout(type)!.instruction)
    .map((s) => s.text)
    .join('');
/**
 * Gives a list rather than a string, so a second underlined run would show up; it is empty when
 * the instruction has no document.
 */
const underlined = (type: number) =>
  instructionSegments(voucherLayout(type)!.instruction)
    .filter((s) => s.underline)
    .map((s) => s.text);

describe('voucherLayout heading', () => {
  // Columns: type, title, subtitle, label of the establishment line. An undefined subtitle means
  // that the letter has none.
  it.each([
    [1, 'BON DE COMMANDE N°', undefined, 'Pharmacie:'],
    [2, 'BON POUR CONSULTATION N°', undefined, 'Centre médical:'],
    [
      3,
      'BON POUR HOSPITALISATION SUITE A CONSULTATION N°',
      'Pour une hospitalisation de 72 heures maximum',
      'Centre médical:',
    ],
    [
      4,
      'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N°',
      'A titre de régularisation pour une hospitalisation de 72 heures maximum',
      'Centre médical:',
    ],
    [5, 'BON DE PROROGATION D’HOSPITALISATION N°', 'Pour une hospitalisation au-delà de 72 heures', 'Centre médical:'],
    [6, 'BON POUR EXAMENS MEDICAUX N°', undefined, 'Laboratoire:'],
    [7, 'BON POUR OPTIQUE LUNETTERIE N°', undefined, 'Cabinet optique:'],
  ])('type %j: %s', (type, title, subtitle, establishment) => {
    const layout = voucherLayout(type)!;
    expect(layout.title).toBe(title);
    expect(layout.subtitle).toBe(subtitle);
    expect(layout.establishmentLabel).toBe(establishment);
  });

  // Besides both ends of the range, 2.5 shows that a type between two valid ones is not rounded to
  // either.
  it.each([0, 8, Number.NaN, 2.5])('type %j has no body', (type) => {
    expect(voucherLayout(type)).toBeNull();
  });
});

describe('voucherLayout letter', () => {
  // Each row holds the end of the sentence. The leading blank in rows 2, 3 and 5 is part of the
  // text compared.
  it.each([
    [1, 'cette ordonnance à hauteur de 80%.'],
    [2, ' les frais relatifs à cette consultation à hauteur de 80%.'],
    [3, ' les frais relatifs à cette hospitalisation à hauteur de 80%.'],
    [
      4,
      'prendra en charge, à titre de régularisation, les frais relatifs à cette hospitalisation urgente à hauteur de 80%.',
    ],
    [5, ' les frais relatifs à cette prorogation d’hospitalisation à hauteur de 80%.'],
    [6, 'ces examens médicaux à hauteur de 80%.'],
    [7, 'cette commande à hauteur de 80%.'],
  ])('type %j covers 80 %%: …%s', (type, end) => {
    const coverage = voucherLayout(type)!.coverage;
    // The shared opening stops at "charge" because type 4 goes on with a comma where types 2, 3
    // and 5 go on with a blank.
    expect(coverage.startsWith('Nous vous informons que la Sorenta (WENZA) prendra en charge')).toBe(true);
    expect(coverage.endsWith(end)).toBe(true);
  });

  // The last column lists the underlined runs. It is empty for type 7 although its sentence
  // mentions a prescription, and for type 6 the article "le" stays outside the underline.
  it.each([
    [
      1,
      "Afin de nous permettre d'effectuer le paiement, veuillez noter le code de ce présent bon de commande sur l'ordonnance avant de servir les produits.",
      [],
    ],
    [
      2,
      'Avant la consultation, vous noterez le code du présent bon sur la copie de la page du carnet médical portant la photo du patient que vous voudriez bien conserver aux fins de votre facturation.',
      ['la copie de la page du carnet médical portant la photo du patient'],
    ],
    [
      3,
      'Avant l’hospitalisation, vous noterez le code du présent bon sur la Fiche de recommandation d’hospitalisation (suite à consultation), délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
      ['la Fiche de recommandation d’hospitalisation (suite à consultation)'],
    ],
    [
      4,
      'Après l’admission du patient, vous noterez le code du présent bon sur le certificat d’admission (cas d’urgence), délivré au patient, que vous conserverez aux fins de votre facturation.',
      ['le certificat d’admission (cas d’urgence)'],
    ],
    [
      5,
      'Avant la prorogation de l’hospitalisation, vous noterez le code du présent bon sur la Fiche de prorogation d’hospitalisation que vous conserverez aux fins de votre facturation.',
      ['la Fiche de prorogation d’hospitalisation'],
    ],
    [
      6,
      'Avant toute analyse, vous noterez le code du présent bon sur le bulletin d’examen, délivré au patient après consultation, que vous voudriez bien conserver aux fins de votre facturation.',
      ['bulletin d’examen'],
    ],
    [
      7,
      'Avant la livraison, vous noterez le code du présent bon sur l’ordonnance originale que vous voudriez bien conserver aux fins de votre facturation.',
      [],
    ],
  ])('type %j instruction, with exactly its document underlined', (type, text, document) => {
    // Both checks are needed: moving a word from the lead into the document leaves the sentence
    // the same and changes the underline.
    expect(sentence(type)).toBe(text);
    expect(underlined(type)).toEqual(document);
  });

  it.each([
    [1, CLOSING_PHARMACY],
    [2, CLOSING_OTHERS],
    [5, CLOSING_OTHERS],
    [7, CLOSING_OTHERS],
  ])('type %j closes with its own formula', (type, closing) => {
    expect(voucherLayout(type)!.closing).toBe(closing);
  });

  // Spells out the differing fragments instead of using the constants above, so making those two
  // alike would not hide the loss of the difference.
  it('the pharmacy formula differs in word order and apostrophe', () => {
    expect(voucherLayout(1)!.closing).toContain("Monsieur/Madame, l'expression");
    expect(voucherLayout(2)!.closing).toContain('Madame/Monsieur, l’expression');
  });
});

describe('instructionSegments', () => {
  // The rows cover a tail opening with a comma, one opening with a word, no tail and no document.
  // "sur", "la fiche" and ", délivrée." join without a blank before the comma, while "que vous
  // conserverez." gets one. With no tail the last run is empty, so the sentence does not end in a
  // blank.
  it.each([
    [{ lead: 'sur', document: 'la fiche', tail: ', délivrée.' }, 'sur la fiche, délivrée.'],
    [{ lead: 'sur', document: 'la fiche', tail: 'que vous conserverez.' }, 'sur la fiche que vous conserverez.'],
    [{ lead: 'sur', document: 'la fiche' }, 'sur la fiche'],
    [{ lead: 'Tout en une phrase.' }, 'Tout en une phrase.'],
  ])('%j reads %j', (instruction, text) => {
    expect(
      instructionSegments(instruction)
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});

describe('namesEstablishment', () => {
  // Strings are trimmed before the test, so three blanks count as no name; undefined and null take
  // the other branch, which rejects just those two.
  it.each([
    ['Pharmacie du Fleuve', true],
    ['', false],
    ['   ', false],
    [undefined, false],
    [null, false],
  ])('%j: %s', (name, shown) => expect(namesEstablishment(name)).toBe(shown));
});
