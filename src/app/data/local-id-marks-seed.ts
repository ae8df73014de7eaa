import type { Transaction } from 'dexie';
import { LOCAL_ID_MIN, type GivenLocalId } from './records';

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Each marked table, with the indexed fields that hold the local ids it gave. */
const LOCAL_ID_FIELDS: readonly (readonly [GivenLocalId['tabla'], readonly string[]])[] = [
  ['cbtComprobantes', [':id']],
  ['cbtComprobantesDet', [':id']],
  // A client the server renumbered keeps its local id in `idAgendaLocal`.
  ['ageAgenda', [':id', 'idAgendaLocal']],
];

/**
 * Builds kept no marks of the local ids they gave: the marks start from the highest local ids
 * still stored, or a record renumbered by the next run would free its id to be given again.
 * Never lowers a mark already kept.
 */
export async function seedLocalIdMarks(tx: Transaction): Promise<void> {
  const marks = tx.table<GivenLocalId, GivenLocalId['tabla']>('sysIdsLocales');
  for (const [table, fields] of LOCAL_ID_FIELDS) {
    const highest: unknown[] = [(await marks.get(table))?.ultimo];
    for (const field of fields) {
      // Numeric keys only: any other key type sorts above the numbers.
      const range = tx.table(table).where(field).between(LOCAL_ID_MIN, Infinity, true, false);
      highest.push(field === ':id' ? await range.lastKey() : (await range.last())?.[field]);
    }
    const ultimo = Math.max(...highest.filter(isId));
    if (ultimo >= LOCAL_ID_MIN) await marks.put({ tabla: table, ultimo });
  }
}
