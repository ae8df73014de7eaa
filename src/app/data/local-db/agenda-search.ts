import { foldText } from '../../common/fold-text';
import type { Contacto } from '../records';
import type { VelmoraDb } from '../velmora-db';

/** Most contacts one agenda search answers. */
export const MAX_AGENDA_RESULTS = 30;

const DIGITS_ONLY = /^\d+$/;

/** The agenda search of `LocalDbService.buscarAgenda`. */
export async function searchAgenda(db: VelmoraDb, text: string): Promise<Contacto[]> {
  if (DIGITS_ONLY.test(text)) {
    const id = Number(text);
    if (!Number.isSafeInteger(id)) return [];
    const contacto = await db.ageAgenda.get(id);
    return contacto ? [contacto] : [];
  }
  const sought = foldText(text);
  return db.transaction('r', db.ageAgenda, async () => {
    const ids: number[] = [];
    // Index keys only, no records, and the cursor stops once the page is full.
    await db.ageAgenda
      .orderBy('archivarComo')
      .until(() => ids.length >= MAX_AGENDA_RESULTS)
      .eachKey((nombre, cursor) => {
        if (typeof nombre === 'string' && foldText(nombre).includes(sought))
          ids.push(cursor.primaryKey);
      });
    const contactos = await db.ageAgenda.bulkGet(ids);
    return contactos.filter((c): c is Contacto => c !== undefined);
  });
}

/** What a client search of the screens answers. */
export interface ClientSearch {
  /** The clients found: the filing-name matches first, then those found by another field. */
  readonly clients: Contacto[];
  /** How many clients the agenda holds, found or not. */
  readonly agendaSize: number;
}

// What may stand between the digits of a typed CUIT or phone: 20-12345678-6, (351) 456-7890.
const NUMBER_MARKS = /[\s\-./()+]/g;
const NOT_DIGIT = /\D/g;
/**
 * Fewer digits are an id and nothing else, as `searchAgenda` reads them: "12" would otherwise
 * list every phone that holds a 12. From four on they may be the end of a phone or a CUIT.
 */
export const MIN_NUMBER_DIGITS = 4;

/** Filing name order, as the index keeps it; clients without one last, by id. */
function byFilingName(a: Contacto, b: Contacto): number {
  const x = a.archivarComo;
  const y = b.archivarComo;
  if (x === y) return a.id - b.id;
  if (typeof x !== 'string') return 1;
  if (typeof y !== 'string') return -1;
  return x < y ? -1 : 1;
}

const folded = (text: unknown) => (typeof text === 'string' ? foldText(text) : '');
const digitsOf = (text: unknown) => (typeof text === 'string' ? text.replace(NOT_DIGIT, '') : '');

/**
 * The client search of the list and the picker, over the whole agenda in one read and one pass.
 * First what `searchAgenda` finds (digits: the client with that id; other text: the filing names
 * that contain it), then the clients whose filing name, organisation, razón social, CUIT or phone
 * contains it (ignoring case and accents; a number of `MIN_NUMBER_DIGITS` or more also without
 * its dashes and spaces, in the CUIT and the phone).
 * Each part in filing-name order, every client once, none left out. An empty text finds all.
 */
export async function searchClients(db: VelmoraDb, text: string): Promise<ClientSearch> {
  const typed = text.trim();
  if (DIGITS_ONLY.test(typed) && typed.length < MIN_NUMBER_DIGITS) {
    const [contacto, agendaSize] = await Promise.all([
      db.ageAgenda.get(Number(typed)),
      db.ageAgenda.count(),
    ]);
    return { clients: contacto ? [contacto] : [], agendaSize };
  }
  const all = await db.ageAgenda.toArray();
  return { clients: findClients(all, typed), agendaSize: all.length };
}

/** The pass of `searchClients` over the agenda as read (sorts `all` when the text is empty). */
export function findClients(all: Contacto[], text: string): Contacto[] {
  const typed = text.trim();
  if (typed === '') return all.sort(byFilingName);

  const sought = foldText(typed);
  const number = typed.replace(NUMBER_MARKS, '');
  const soughtDigits =
    DIGITS_ONLY.test(number) && number.length >= MIN_NUMBER_DIGITS ? number : undefined;
  const byId = DIGITS_ONLY.test(typed) ? Number(typed) : undefined;

  const first: Contacto[] = [];
  const then: Contacto[] = [];
  for (const c of all) {
    const name = folded(c.archivarComo).includes(sought);
    if (byId === undefined ? name : c.id === byId) {
      first.push(c);
      continue;
    }
    const other =
      name ||
      folded(c.organizacion).includes(sought) ||
      folded(c.razonSocial).includes(sought) ||
      (soughtDigits !== undefined &&
        (digitsOf(c.cuit).includes(soughtDigits) ||
          (digitsOf(c.telefonoCodigoArea) + digitsOf(c.numeroLocal)).includes(soughtDigits)));
    if (other) then.push(c);
  }
  return [...first.sort(byFilingName), ...then.sort(byFilingName)];
}
