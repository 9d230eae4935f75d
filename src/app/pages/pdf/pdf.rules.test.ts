/*
 * Checks the zoom arithmetic over sequences of presses and the mapping from an id to a packaged
 * guide, given as a number or as text.
 */
import { guideSource, zoomIn, zoomOut } from './pdf.rules';

/**
 * Feeds each result into the next press, starting from the given zoom.
 */
const press = (start: number, steps: ('in' | 'out')[]) =>
  steps.reduce((zoom, step) => (step === 'in' ? zoomIn(zoom) : zoomOut(zoom)), start);

describe('zoom', () => {
  const times = (n: number, step: 'in' | 'out') => Array<'in' | 'out'>(n).fill(step);
  // Three in reach 1.75 and three out return to 1, where a fourth changes nothing. Steps of 0.25
  // are exact in binary, so toBe needs no tolerance.
  it.each([
    ['three in', times(3, 'in'), 1.75],
    ['three in, three out', [...times(3, 'in'), ...times(3, 'out')], 1],
    ['three in, four out', [...times(3, 'in'), ...times(4, 'out')], 1],
    ['ten in', times(10, 'in'), 3.5],
    ['one out at the start', ['out'], 1],
  ] as const)('%s gives %d', (_, steps, zoom) => expect(press(1, [...steps])).toBe(zoom));
});

describe('guideSource', () => {
  it.each([
    [1, 'assets/reglement.pdf'],
    ['1', 'assets/reglement.pdf'],
    [2, 'assets/reglement2.pdf'],
    ['2', 'assets/reglement2.pdf'],
    [3, null],
    [0, null],
    [undefined, null],
    ['', null],
  ])('id %j shows %j', (id, src) => expect(guideSource(id)).toBe(src));
});
