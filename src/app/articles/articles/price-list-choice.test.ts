/*
 * Checks which price lists the article search offers and which one it starts on, using lists that
 * are active and not marked as default unless a case says otherwise.
 */
import type { ListaPrecios } from '../../data/records';
import { searchableLists, startingList } from './price-list-choice';

const list = (id: number, activa = 1, predeterminada = 0): ListaPrecios => ({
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
    // List 2 is inactive and drops out; 3 and 1 are then sorted by id.
    expect(searchableLists([list(3), list(2, 0), list(1)]).map((l) => l.id)).toEqual([1, 3]);
  });

  // Session 9 matches neither 2 nor 3, so the marked list 3 wins; undefined becomes NaN, which
  // equals no id.
  it.each<[string, ListaPrecios[], unknown, number]>([
    ['the session list when it is offered', [list(1, 1, 1), list(2)], 2, 2],
    ['the session list as text', [list(1, 1, 1), list(2)], '2', 2],
    ['the default when the session holds 0', [list(2), list(3, 1, 1)], 0, 3],
    ['the default when the session list is not offered', [list(2), list(3, 1, 1)], 9, 3],
    ['the default when the session holds nothing', [list(2), list(3, 1, 1)], undefined, 3],
    ['the lowest id without a default', [list(4), list(2), list(3)], 0, 2],
    ['0 without lists', [], 2, 0],
  ])('starts on %s', (_case, lists, session, expected) => {
    expect(startingList(lists, session)).toBe(expected);
  });
});
