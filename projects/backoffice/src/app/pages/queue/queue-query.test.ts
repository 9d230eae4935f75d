/*
 * Checks both directions between the queue's filters and the page's address: reading parameters
 * with a fallback to the defaults, and writing them back without the defaults.
 */
import { convertToParamMap } from '@angular/router';
import { TEST_YEAR } from '../../../../../../src/testing/test-day';
import { queueParams, readQueueQuery } from './queue-query';

const Y = TEST_YEAR;

const DEFAULTS = {
  statut: null,
  type_bon: null,
  q: '',
  id_societe: null,
  from: '',
  to: '',
  order: 'desc',
  page: 1,
  size: 25,
};

describe('readQueueQuery', () => {
  // Each pair gives the parameters and only the fields that should differ from DEFAULTS. Size 30
  // lies within 1 to 100 but is not an offered page size, so it falls back to 25; "1.5" fails the
  // digits-only test before its range is checked.
  it.each([
    [{}, {}],
    [
      { statut: '3', type_bon: '7', id_societe: '12' },
      { statut: 3, type_bon: 7, id_societe: 12 },
    ],
    [{ q: '  M1001 ' }, { q: 'M1001' }],
    [
      { from: `${Y}-01-01`, to: `${Y}-02-28` },
      { from: `${Y}-01-01`, to: `${Y}-02-28` },
    ],
    [
      { order: 'asc', page: '3', size: '100' },
      { order: 'asc', page: 3, size: 100 },
    ],
    // What the server would refuse is dropped, so that a hand-edited address still opens the queue.
    [{ statut: '5', type_bon: '0', id_societe: '-1' }, {}],
    [{ statut: '1.5', page: '0', size: '30' }, {}],
    [{ from: `01/02/${Y}`, to: `${Y}-2-3` }, {}],
    [{ order: 'sideways', page: 'deux' }, {}],
  ])('%j reads as the defaults with %j', (params, expected) => {
    expect(readQueueQuery(convertToParamMap(params))).toEqual({ ...DEFAULTS, ...expected });
  });
});

describe('queueParams', () => {
  it('leaves the defaults out of the address', () => {
    expect(Object.values(queueParams(readQueueQuery(convertToParamMap({})))).every((v) => v === null)).toBe(true);
  });

  it('gives back what it was read from', () => {
    // No value here equals a default, as queueParams would turn it into null and the comparison
    // would fail. They become strings first because that is how an address carries them.
    const params = {
      statut: 2,
      type_bon: 4,
      q: 'souley',
      id_societe: 5,
      from: `${Y}-01-01`,
      to: `${Y}-01-31`,
      order: 'asc',
      page: 2,
      size: 50,
    };
    const query = readQueueQuery(
      convertToParamMap(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))),
    );
    expect(queueParams(query)).toEqual(params);
  });
});
