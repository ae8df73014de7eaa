import type { ListaPrecios } from '../../data/records';

/** The lists one may search: the active ones, by id. */
export function searchableLists(listas: readonly ListaPrecios[]): ListaPrecios[] {
  return listas.filter((l) => Number(l.activa) === 1).sort((a, b) => a.id - b.id);
}

/**
 * The list the search starts on: the session's list when it is one of `lists`, else the list
 * marked as the default, else the lowest id; 0 when there is none.
 */
export function startingList(lists: readonly ListaPrecios[], session: unknown): number {
  const current = lists.find((l) => l.id === Number(session));
  if (current) return current.id;
  const marked = lists.find((l) => Number(l.predeterminada) === 1);
  if (marked) return marked.id;
  return lists.reduce((low, l) => (low === 0 || l.id < low ? l.id : low), 0);
}
