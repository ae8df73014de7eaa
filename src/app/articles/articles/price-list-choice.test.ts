/*
 * Checks which price lists the search offers and in what order, and which one it starts on for a
 * given session value.
 */
import type { ListaPrecios } from '../../data/records';
import { searchableLists, startingList } from './price-list-choice';

const lista = (id: number, activa = 1, predeterminada = 0): ListaPrecios => ({
  id,
  nombreLista: `Lista ${id}`,
  utilidadDefault: 0,
  descuentoDefault: 0,
  predeterminada,
  activa,
  papelera: 0,
});

describe('the price list the article search reads', () => {
  it('offers only the active lists, by id', () => {
    // List 2 is inactive and drops out; 3 and 1 go in descending, so the result also proves the
    // sort.
    expect(searchableLists([lista(3), lista(2, 0), lista(1)]).map((l) => l.id)).toEqual([1, 3]);
  });

  // The text '2' matches because the session value goes through Number; undefined becomes NaN,
  // which equals no id, so the marked list 3 wins.
  it.each<[string, ListaPrecios[], unknown, number]>([
    ['the session list when it is offered', [lista(1, 1, 1), lista(2)], 2, 2],
    ['the session list as text', [lista(1, 1, 1), lista(2)], '2', 2],
    ['the default when the session holds 0', [lista(2), lista(3, 1, 1)], 0, 3],
    ['the default when the session list is not offered', [lista(2), lista(3, 1, 1)], 9, 3],
    ['the default when the session holds nothing', [lista(2), lista(3, 1, 1)], undefined, 3],
    ['the lowest id without a default', [lista(4), lista(2), lista(3)], 0, 2],
    ['0 without lists', [], 2, 0],
  ])('starts on %s', (_case, lists, session, expected) => {
    expect(startingList(lists, session)).toBe(expected);
  });
});
