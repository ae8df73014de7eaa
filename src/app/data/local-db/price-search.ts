import type { PriceListMemory } from '../price-list-memory';
import type { Precio } from '../records';

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The price search of `LocalDbService.buscarPrecios`: by code, else by description. */
export function searchPrices(
  memory: PriceListMemory,
  idListaPrecio: number,
  text: string,
): Promise<Precio[]> {
  const code = text.trim();
  if (code === '' || DECIMAL_NUMBER.test(code))
    return memory.byCodes(idListaPrecio, [code, `0${code}`, `00${code}`]);
  return memory.byDescription(idListaPrecio, text);
}
