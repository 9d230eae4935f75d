/*
 * Runs `filterList` over one small fixed list and compares the ids it keeps, or the list reference
 * itself when there is nothing to filter.
 */
import { filterList } from './list-filter';

/**
 * Each record puts its searchable text somewhere different: a plain field, a nested record, a list
 * or a number. The null and undefined fields must not match the words "null" and "undefined".
 */
const records = [
  { id: 1, nom: 'Pharmacie du Plateau', region: 'Niamey' },
  { id: 2, nom: 'Centre de santé Élite', region: 'Tillabéri', categorie: null },
  { id: 3, nom: 'Clinique', contact: { ville: 'PHARMACIE centrale' } },
  { id: 4, nom: 'Optique', tags: ['Laboratoire', 'x'] },
  { id: 5, nom: 'Sans région', region: undefined },
  { id: 6, nom: 'Numéro', tel: 96123456 },
];

describe('filterList', () => {
  it.each([
    ['pharmacie', [1, 3]],
    ['PHARMACIE', [1, 3]],
    ['élite', [2]],
    ['ÉLITE', [2]],
    ['elite', []],
    ['Tillaberi', []],
    ['tillabéri', [2]],
    ['laboratoire', [4]],
    ['null', []],
    ['undefined', []],
    ['9612', [6]],
  ])('the word %j keeps %j', (word, ids) => {
    expect(filterList(records, word)?.map((r) => r.id)).toEqual(ids);
  });

  it('gives the list back unchanged for an empty word', () => {
    // `toBe` demands the same array, not an equal copy.
    expect(filterList(records, '')).toBe(records);
  });

  it.each([null, undefined])('gives %s back for an absent list', (list) => {
    expect(filterList(list, 'x')).toBe(list);
  });
});
