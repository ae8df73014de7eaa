/*
 * Fills contactos with invented shops and people and returns the same records. A single generator
 * with a fixed seed feeds every choice in code order, while the sets of used names and CUITs last
 * for one call. Dates count back from `now`; everything else follows from the seed and the word
 * lists.
 */
import { cuitCheckDigit, cuitRemainder } from '../cuit.js';
import type { Db } from '../db.js';
import { isoUtc } from '../time.js';
import { Rng } from './prng.js';
import {
  FEMALE_NAMES,
  MALE_NAMES,
  NOTES,
  SHOP_KINDS,
  SHOP_WORDS,
  SURNAMES,
} from './client-words.js';
import { STREETS, TOWNS } from './place-words.js';

export type SeedClient = Record<string, unknown> & { id: number; idListaPrecios: number };

/**
 * Draws until the number is issuable and not in `taken`, which companies and persons share. `body`
 * is a function so that each retry gets fresh digits; it must return eight, as prefix and body
 * together have to make ten.
 */
function newCuit(rng: Rng, prefixes: string[], body: () => string, taken: Set<string>): string {
  for (;;) {
    const first10 = rng.pick(prefixes) + body();
    // Numbers whose remainder is 10 are not issued (the app still accepts them, with 9).
    if (cuitRemainder(first10) === 10) continue;
    const cuit = `${first10}${cuitCheckDigit(first10)}`;
    if (!taken.has(cuit)) {
      taken.add(cuit);
      return cuit;
    }
  }
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');

export function seedClients(db: Db, count: number, now: number): SeedClient[] {
  // Adding, removing or moving a draw changes the clients after it. A larger count only appends
  // more of them.
  const rng = new Rng(1810);
  const insert = db.prepare(
    'INSERT INTO contactos (id, uuid, cuit_digitos, fechaModi, doc) VALUES (?, NULL, ?, ?, ?)',
  );
  const cuits = new Set<string>();
  const names = new Set<string>();
  const clients: SeedClient[] = [];
  for (let id = 1; id <= count; id++) {
    const female = rng.chance(0.45);
    const nombre = rng.pick(female ? FEMALE_NAMES : MALE_NAMES);
    const apellido = rng.pick(SURNAMES);
    const [localidad, provincia, codigoPostal, area] = rng.pick(TOWNS);
    const kind = rng.pick(SHOP_KINDS);
    let name = kind.make(rng.pick(SHOP_WORDS), nombre.split(' ')[0]!);
    // A repeated name gains its town first and its id only if that is taken too: "X", "X - Town",
    // "X - Town 57".
    if (names.has(name)) name = `${name} - ${localidad}`;
    if (names.has(name)) name = `${name} ${id}`;
    names.add(name);

    const finalConsumer = !kind.company && rng.chance(0.1);
    const dni = String(rng.int(10_000_000, 45_999_999));
    let cuit = '';
    let idCondicionIva = 3;
    if (kind.company) {
      cuit = newCuit(rng, ['30', '33'], () => rng.digits(8), cuits);
      idCondicionIva = 1;
    } else if (!finalConsumer) {
      cuit = newCuit(
        rng,
        female ? ['27', '23'] : ['20', '23'],
        () => String(rng.int(10_000_000, 45_999_999)),
        cuits,
      );
      // Repeats act as weights: 4 comes up half the time, 1 a third, 2 a sixth.
      idCondicionIva = rng.pick([1, 4, 4, 4, 1, 2]);
    }
    const mobile = rng.chance(0.6);
    const email = rng.chance(0.7) ? `${slug(name).slice(0, 28)}@ventas.test` : '';
    const created = now - rng.int(30, 900) * 86_400_000 - rng.int(0, 86_399) * 1000;
    // Created 100 days ago, a draw of 400 would land 300 days ahead, so the date is capped a
    // minute before `now`. Creation is at least 30 days back, so the cap never precedes it.
    const modi = isoUtc(Math.min(now - 60_000, created + rng.int(0, 400) * 86_400_000));
    const onlyContact = rng.chance(0.03);
    // Area code and numeroLocal total ten digits: area "11" leaves one digit from 2 to 6 plus
    // seven more.
    const client: SeedClient = {
      id,
      archivarComo: name,
      nombre,
      apellido,
      domicilio: `${rng.pick(STREETS)} ${rng.int(10, 4999)}`,
      localidad,
      codigoPostal,
      provincia,
      pais: 'Argentina',
      telefonoCodigoPais: '54',
      telefonoCodigoArea: area,
      esMovil: mobile ? 1 : 0,
      numeroLocal: `${rng.int(2, 6)}${rng.digits(9 - area.length)}`,
      extensionTelefono: '',
      descripcionTelefono: mobile ? 'Celular' : 'Comercial',
      email1: email,
      email2: '',
      email3: '',
      email4: '',
      emailAnotacion: '',
      emailEnvioComprobantes: email,
      organizacion: name,
      razonSocial: kind.company ? name : `${apellido} ${nombre}`,
      cuit,
      idDocTipo: cuit ? 80 : 96,
      nroDocumento: cuit || dni,
      idCondicionIva,
      idListaPrecios: rng.chance(0.2) ? 2 : 1,
      esCliente: onlyContact ? 0 : 1,
      esProveedor: rng.chance(0.03) ? 1 : 0,
      esContacto: onlyContact ? 1 : 0,
      observaciones: rng.pick(NOTES),
      fechaAlta: isoUtc(created),
      fechaModi: modi,
    };
    insert.run(id, cuit || null, modi, JSON.stringify(client));
    clients.push(client);
  }
  return clients;
}
