/*
 * Opens the order list with one unreadable record between two valid ones and checks that the
 * damage stays on its own card. Each entry of `BROKEN` replaces some fields of a valid order with
 * text that reads as neither a number nor a date, and the same expectations hold for all of them.
 */
import { order, SERVER, LOCAL, open, useTempOrderClock } from '../../../testing/temp-order-fixture';
import type { Comprobante } from '../../data/records';

useTempOrderClock();

/** Text where numbers and dates belong: a record written by an old build or a bad restore. */
const BROKEN: { what: string; fields: Record<string, unknown> }[] = [
  { what: 'a text date', fields: { fecha: 'ayer a la tarde' } },
  { what: 'a text total', fields: { impTotal: 'mil doscientos' } },
  { what: 'a text number', fields: { cbteNro: 'ochenta' } },
  {
    what: 'text everywhere',
    fields: { fecha: 'x', fechaModi: 'y', impTotal: 'z', ptoVenta: 'tres', cbteNro: 'n' },
  },
];

describe('app-temp-order with a damaged open order', () => {
  it.each(BROKEN)(
    'an order with $what: the valid ones are listed, the damaged one as such',
    async ({ fields }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The cast is needed because the text values do not fit `Comprobante`. Placed in the middle,
      // the record would also reveal a list that stops at the first failure.
      const broken = { ...order(5_000_001), ...fields } as unknown as Comprobante;
      const p = await open([SERVER, broken, LOCAL]);

      expect(p.cards()).toEqual([
        'N° Pedido: 88 Abierto | Despensa luis | Fecha: 5 mar 2024 | Total: $1234.50',
        'N° Pedido: Abierto | Almacen ana | Fecha: 5 mar 2024 | Total: $20.00',
      ]);
      expect(p.el.querySelector('.empty')).toBeNull();
      const damaged = Array.from(p.el.querySelectorAll('.damaged'));
      const parts = (d: Element) =>
        ['.bar', '.client', '.why'].map((part) => d.querySelector(part)?.textContent?.trim());
      // Exactly one damaged card is expected. The broken fields never include the id or the
      // client, so the card can still name the record.
      expect(damaged.map(parts)).toEqual([
        [
          'Pedido dañado',
          'Registro 5000001 - Almacen ana',
          'Este pedido está dañado en el dispositivo y no se puede enviar.',
        ],
      ]);
      // Nothing on it can act on the record: no send, no view.
      expect(damaged[0]!.querySelectorAll('button')).toHaveLength(0);
    },
  );
});
