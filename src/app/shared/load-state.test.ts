/*
 * Feeds each row's stubbed call to `loadList` and compares the whole state, value included.
 */
import { loadList } from './load-state';

describe('loadList', () => {
  const list = [{ id_ordonance: 1, statut_ordonance: 1, type_bon: 1 }];
  it.each([
    ['a list', async () => list, { status: 'ready', value: list }],
    ['0', async () => 0, { status: 'empty' }],
    ['"0"', async () => '0', { status: 'empty' }],
    ['an empty list', async () => [], { status: 'empty' }],
    ['a record instead of a list', async () => ({ id: 1 }), { status: 'failed' }],
    ['a failed call', async () => Promise.reject(new Error('down')), { status: 'failed' }],
  ])('%s', async (_name, call, expected) => {
    // The rejecting row also expects a state: an error let through would throw at this await.
    expect(await loadList(call)).toEqual(expected);
  });
});
