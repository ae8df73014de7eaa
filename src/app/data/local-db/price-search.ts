import type { PriceListMemory } from '../price-list-memory';
import type { Precio } from '../records';

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A code as typed, then with one "0" in front, then with "00": the first that has rows answers. */
const codeKeys = (code: string) => [code, `0${code}`, `00${code}`];

/**
 * The price search of `LocalDbService.buscarPrecios`: by code, else by description. A code read
 * by the camera (`scanned`) is looked up as a code whatever its characters, and in the
 * descriptions only when no row has it as its code.
 */
export async function searchPrices(
  memory: PriceListMemory,
  idListaPrecio: number,
  text: string,
  scanned = false,
): Promise<Precio[]> {
  const code = text.trim();
  if (scanned) {
    const rows = await memory.byCodes(idListaPrecio, codeKeys(code));
    return rows.length > 0 ? rows : memory.byDescription(idListaPrecio, text);
  }
  if (code === '' || DECIMAL_NUMBER.test(code))
    return memory.byCodes(idListaPrecio, codeKeys(code));
  return memory.byDescription(idListaPrecio, text);
}
