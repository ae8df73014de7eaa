/*
 * Follows a search from the typed text to the rows listed, with `buscarPrecios` replaced by a mock
 * whose calls and answers the tests control. Fake timers make the quiet period exact. The tests
 * cover when a search starts, what its rows show, what happens when it finds nothing or fails, and
 * how signals from other services stop the spinner or clear the screen.
 */
import { TestBed } from '@angular/core/testing';
import type { Precio } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { OrderService } from '../order.service';
import {
  precio,
  A,
  open,
  withResults,
  useSearchViewport,
} from '../../../testing/search-products-fixture';

useSearchViewport();

describe('product search', () => {
  it('searches the client list 400 ms after the last change of a text of 3 or more characters', async () => {
    const p = open();
    await p.settle();
    expect(p.field().placeholder).toBe('Buscar artículo');
    // Two characters are below `MIN_SEARCH_LENGTH`, so even a full second of quiet starts nothing.
    await p.type('ac');
    await p.settle(1000);
    expect(p.buscarPrecios).not.toHaveBeenCalled();

    await p.type('ace');
    // Stops 100 ms short of the quiet period; the next change has to restart the wait, not
    // continue it.
    await p.settle(300);
    await p.type('acei');
    await vi.advanceTimersByTimeAsync(399);
    expect(p.buscarPrecios).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One call for the last text only, with the client's list id 3. A typed text is passed without
    // the third argument that a scanned code gets.
    expect(p.buscarPrecios.mock.calls).toEqual([[3, 'acei']]);
  });

  it('Enter searches at once, also a short text, and only once', async () => {
    const p = open();
    await p.settle();
    await p.type('12');
    await p.enter();
    expect(p.buscarPrecios.mock.calls).toEqual([[3, '12']]);
    await p.type('123');
    await p.enter();
    // Well past the quiet period: Enter must also have cancelled the wait begun by typing "123",
    // or a second call would show up here.
    await p.settle(1000);
    expect(p.buscarPrecios.mock.calls).toEqual([
      [3, '12'],
      [3, '123'],
    ]);
  });

  it('lists every row found with description, a no-break space and the price with VAT, named, each with "Agregar"', async () => {
    const p = await withResults();
    expect(p.rows()).toEqual([
      { text: 'Aceite girasol 900 ml\u00a0Precio c/IVA $1234.50', control: 'Agregar' },
      { text: 'Aceite de oliva 500 ml\u00a0Precio c/IVA $5600.00', control: 'Agregar' },
    ]);
  });

  // Values the type does not allow but a stored record may hold. Even the text "1234.5" counts as
  // no price, since it is not a number.
  it.each([
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['a text', '1234.5'],
  ])('a row priced %s shows no price and cannot be added; the others can', async (_, price) => {
    const p = open();
    const unpriced = {
      ...precio('003', 'ACEITE SIN PRECIO', 1),
      precioBrutoFinal: price as number,
    };
    p.buscarPrecios.mockResolvedValue([unpriced, A]);
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.rows()).toEqual([
      { text: 'Aceite sin precio', control: 'Agregar' },
      { text: 'Aceite girasol 900 ml\u00a0Precio c/IVA $1234.50', control: 'Agregar' },
    ]);
    const buttons = p.el.querySelectorAll<HTMLButtonElement>('.agregar');
    expect([buttons[0]?.disabled, buttons[1]?.disabled]).toEqual([true, false]);
    // Pressing the disabled button must leave the order alone, so only 001 is in it afterwards.
    await p.press(0, 'Agregar');
    await p.press(1, 'Agregar');
    expect(p.order()).toEqual({ store: ['001:1'], session: ['001:1'] });
    expect(p.rows()[0]).toEqual({ text: 'Aceite sin precio', control: 'Agregar' });
  });

  it('renders thousands of matches through the virtual scroll, only those in sight', async () => {
    const p = open();
    p.buscarPrecios.mockResolvedValue(
      Array.from({ length: 5000 }, (_, i) => precio(String(i), `ARTICULO ${i}`, i)),
    );
    await p.settle();
    await p.type('art');
    await p.settle(400);
    const shown = p.rows().length;
    // Loose bounds, as the exact count depends on the row height and the buffer of the virtual
    // scroll; rendering all 5000 is what they rule out.
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(40);
  });

  it.each([
    ['nothing found', () => Promise.resolve([])],
    ['a failing search', () => Promise.reject(new Error('IDB'))],
  ])(
    '%s shows "Sin coincidencias..." and no list; typing hides the note',
    async (_case, answer) => {
      // The failing search logs its error, which would otherwise clutter the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = open();
      p.buscarPrecios.mockImplementation(answer);
      await p.settle();
      await p.type('zzz');
      await p.settle(400);
      expect(p.noMatch()).toBe('error | Sin coincidencias...');
      expect(p.rows()).toEqual([]);
      // Too short to be searched, so the note can only have gone because of the typing itself.
      await p.type('zz');
      await p.settle();
      expect(p.noMatch()).toBeNull();
    },
  );

  it('shows a spinner while searching; the invalid-code signal stops it and changes nothing else', async () => {
    const p = open();
    let answer!: (rows: Precio[]) => void;
    // The search stays unanswered until the test calls `answer`, which keeps the spinner in sight.
    p.buscarPrecios.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.spinners()).toBe(1);
    TestBed.inject(ErrorService).labelInvalidCode$.next(true);
    await p.settle();
    expect(p.spinners()).toBe(0);
    expect(p.field().value).toBe('aceite');
    // The signal stopped only the spinner, not the search: its late answer is still listed.
    answer([A]);
    await p.settle();
    expect(p.rows()).toHaveLength(1);
  });

  it('the back arrow signal empties and hides the list and clears the field', async () => {
    const p = await withResults();
    TestBed.inject(OrderService).selectProductOption$.next(true);
    await p.settle();
    expect(p.rows()).toEqual([]);
    // The viewport itself is gone, not merely empty.
    expect(p.q('cdk-virtual-scroll-viewport')).toBeNull();
    expect(p.field().value).toBe('');
  });

  it('without a client shows the message with a way back to the builder, and searches nothing', async () => {
    const p = open(null);
    await p.settle();
    expect(p.q('.no-client-text')!.textContent).toBe('Primero debes seleccionar un cliente');
    expect(p.q('a.no-client-back')!.getAttribute('href')).toBe('/armar-pedido');
    expect(p.q('input')).toBeNull();
    // Called directly because there is no field to type into. With `enter` set, the text's length
    // cannot be what stops the search; the missing client is.
    await p.fixture.componentInstance.sugerencias('aceite', true);
    expect(p.buscarPrecios).not.toHaveBeenCalled();
  });
});
