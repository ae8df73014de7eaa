// The client search's pass over an agenda of the `large` seed's size (20,000 clients): what each
// search of Clientes and of the picker costs once the rows are read, for a few kinds of text.
import { findClients } from '../src/app/data/local-db/agenda-search';
import type { Contacto } from '../src/app/data/records';
import {
  FEMALE_NAMES,
  MALE_NAMES,
  SHOP_WORDS,
  SURNAMES,
} from '../backoffice/src/seed/client-words';

const CLIENTS = 20_000;
const ROUNDS = 20;

function agenda(): Contacto[] {
  const names = [...MALE_NAMES, ...FEMALE_NAMES];
  return Array.from({ length: CLIENTS }, (_, i) => {
    const nombre = names[i % names.length]!;
    const apellido = SURNAMES[(i * 7) % SURNAMES.length]!;
    const shop = `${SHOP_WORDS[(i * 3) % SHOP_WORDS.length]} ${nombre}`;
    return {
      id: i + 1,
      archivarComo: i % 5 ? shop : `${nombre}, ${apellido}`,
      organizacion: shop,
      razonSocial: `${apellido} ${nombre}`,
      cuit: `20${String(10_000_000 + i * 1_237).padStart(8, '0')}${i % 10}`,
      telefonoCodigoArea: '351',
      numeroLocal: String(4_000_000 + i * 17),
    };
  });
}

/** The median of `ROUNDS` timings of `work`, in milliseconds. */
function median(work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

const rows = agenda();
for (const text of ['', 'a', SHOP_WORDS[0]!.toLowerCase(), 'gonzález', '20-1001', '351 4000017']) {
  let found = 0;
  const ms = median(() => (found = findClients([...rows], text).length));
  console.log(`${CLIENTS} clients, "${text}": ${found} found in ${ms.toFixed(1)} ms`);
}
