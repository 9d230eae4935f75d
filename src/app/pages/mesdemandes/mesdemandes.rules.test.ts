/*
 * Checks, without rendering a page, how the rules turn request types, states and amounts into the
 * French texts of a card. The cases are tables of inputs and expected outputs, including values
 * outside the known range such as zero, a fraction and NaN. The type labels come from a shared
 * module and are tested beside the local ones, because the button names build on them.
 */
import { voucherTypeLabel } from '../../shared/requests';
import {
  documentButtonLabel,
  establishmentLabel,
  rawAmount,
  requestButtonName,
  statementAmount,
  statusView,
} from './mesdemandes.rules';
import { TEST_YEAR } from '../../../testing/test-day';

/**
 * Named because in an expected string it looks like an ordinary blank but doesn't compare equal to
 * one.
 */
const NBSP = '\u00a0';

describe('statusView', () => {
  // The rule looks for the state among the keys 1 to 4. The values 0, 5, 2.5 and NaN turn into
  // keys that aren't there, so they get the blank view rather than undefined.
  it.each([
    [1, 'En cours', 'rgb(223, 83, 2)', false, false],
    [2, 'Traité', 'rgb(5, 124, 235)', true, false],
    [3, 'Terminé', 'rgb(5, 235, 74)', false, false],
    [4, 'Rejeté', 'rgb(235, 5, 5)', false, true],
    [0, '', 'inherit', false, false],
    [5, '', 'inherit', false, false],
    [Number.NaN, '', 'inherit', false, false],
    [2.5, '', 'inherit', false, false],
  ])('state %j: label %j in %s, voucher %s, reason %s', (statut, label, colour, voucher, reason) => {
    expect(statusView(statut)).toEqual({ label, colour, voucher, reason });
  });
});

describe('labels per request type', () => {
  // Type 8 has no kind but is above 1, so it still names a health centre. Zero and NaN pass
  // neither of the comparisons, which leaves the establishment empty.
  it.each([
    [1, 'Produits pharmaceutiques', 'Ordonnance', 'Pharmacie:'],
    [2, 'Consultation', 'Page du carnet médical', 'Centre de santé:'],
    [3, 'Hospitalisation', "Fiche d'hospitalisation", 'Centre de santé:'],
    [4, 'Hospitalisation à titre de régularisation', "Certificat d'hospitalisation", 'Centre de santé:'],
    [5, 'Prorogation d’hospitalisation', 'Fiche de prorogation', 'Centre de santé:'],
    [6, 'Examen médical', 'bulletin d’examen', 'Centre de santé:'],
    [7, 'Optique lunetterie', 'Ordonnance', 'Centre de santé:'],
    [8, '', 'Document', 'Centre de santé:'],
    [0, '', 'Document', ''],
    [Number.NaN, '', 'Document', ''],
  ])('type %j: kind %j, document %j, establishment %j', (type, kind, document, establishment) => {
    expect(voucherTypeLabel(type)).toBe(kind);
    expect(documentButtonLabel(type)).toBe(document);
    expect(establishmentLabel(type)).toBe(establishment);
  });
});

describe('statement amounts', () => {
  // A number and its string form give the same texts. '2500.5' gets a group separator and a
  // decimal comma in the card but stays 2500.5 in the sentence, and 0 is shown as an amount, not
  // treated as missing.
  it.each([
    [1000000, `1${NBSP}000${NBSP}000 fcfa`, '1000000'],
    ['1000000', `1${NBSP}000${NBSP}000 fcfa`, '1000000'],
    [123456, `123${NBSP}456 fcfa`, '123456'],
    ['2500.5', `2${NBSP}500,5 fcfa`, '2500.5'],
    [0, '0 fcfa', '0'],
  ])('%j shows as %j in the card and %j in the sentence', (amount, card, sentence) => {
    expect(statementAmount(amount)).toBe(card);
    expect(rawAmount(amount)).toBe(sentence);
  });
});

describe('what a screen reader calls a request’s buttons', () => {
  // Type 9 has no kind, so the date directly follows the label and its comma. With an empty date
  // the kind stands alone, and with neither the comma goes too.
  it.each([
    [
      'Ordonnance',
      { type_bon: 1, date_d_ordonance: `${TEST_YEAR}-01-05` },
      `Ordonnance, Produits pharmaceutiques du ${TEST_YEAR}-01-05`,
    ],
    ['Le bon', { type_bon: 2, date_d_ordonance: `${TEST_YEAR}-02-10` }, `Le bon, Consultation du ${TEST_YEAR}-02-10`],
    ['Document', { type_bon: 9, date_d_ordonance: `${TEST_YEAR}-03-01` }, `Document, du ${TEST_YEAR}-03-01`],
    ['Ordonnance', { type_bon: 7, date_d_ordonance: '' }, 'Ordonnance, Optique lunetterie'],
    ['Document', { type_bon: 0 }, 'Document'],
  ])('%j of %j is "%s"', (label, request, name) => expect(requestButtonName(label, request)).toBe(name));
});
