/*
 * Checks the two pure functions behind the French names, `clearButtonName` and `wheelReading`,
 * with tables of inputs and expected results, so neither Ionic nor a DOM is needed.
 */
import { clearButtonName, wheelReading } from './french-names';

describe('French names for what Ionic names in English', () => {
  it.each([
    ['Matricule ou Email', 'Effacer Matricule ou Email'],
    [' Code reçu par Email ', 'Effacer Code reçu par Email'],
    ['', 'Effacer le champ'],
  ])('the clear button of "%s" is "%s"', (label, name) => expect(clearButtonName(label)).toBe(name));

  // Values run from 1 to 3. The text '3' still finds März's number 3, since `wheelReading`
  // compares both sides as strings.
  const months = ['janvier', 'février', 'mars'].map((text, i) => ({ value: i + 1, text }));
  it.each([
    [2, months, { text: 'février', now: 2, min: 1, max: 3 }],
    ['3', months, { text: 'mars', now: 3, min: 1, max: 3 }],
    // Nothing chosen among the entries: no value to say.
    [undefined, months, { text: '', now: null, min: 1, max: 3 }],
    [5, [], { text: '', now: null, min: null, max: null }],
  ])('a wheel column at %j reads %j', (value, options, reading) =>
    expect(wheelReading(value, options)).toEqual(reading),
  );
});
