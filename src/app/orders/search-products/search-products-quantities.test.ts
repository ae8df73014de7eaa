/*
 * Drives the quantity controls of the result rows and checks, after each change, what the row
 * shows and what the order holds in both the store and the session. An order is written as
 * "code:quantity" texts in its own sequence, so a test also sees when an entry moves to the end.
 * Small quantities go in at once, while large ones wait for the dialog's answer. Refused texts
 * leave the order alone and give a message.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { setSelectedArticles } from '../../shell/store/article.feature';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { A, open, withResults, useSearchViewport } from '../../../testing/search-products-fixture';
import { QuantityRefusal } from '../quantity-text';

useSearchViewport();

describe('product search', () => {
  it('"Agregar" stores the row as an entry at quantity 1 and clears the field, the list staying', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    // Storing a quantity clears the search text without a new search, which is why both rows are
    // still listed.
    expect(p.field().value).toBe('');
    expect(p.rows()).toHaveLength(2);
    const entry: SelectedArticle = {
      idDetalle: 0,
      idComprobante: 0,
      descripcionLarga: 'ACEITE GIRASOL 900 ML',
      precioBrutoFinal: 1234.5,
      precioNetoFinal: A.precioNetoFinal,
      cantidad: 1,
      codigoInterno: '001',
      bonificacionPorciento: 0,
      ventaTotal: 1234.5,
      impTotal: 1234.5,
      descripcion: 'ACEITE GIRASOL 900 ML',
    };
    expect(p.storeList()).toEqual([entry]);
    // The session copy must match the store's entry field by field, not just in code and quantity.
    expect(JSON.parse(sessionStorage.getItem('arrArticles')!)).toEqual([entry]);
  });

  // One walk over two rows (A and B). The zero counter is one for the whole screen: a change to
  // a quantity other than 0 resets it, every 0 adds one, the second 0 removes the product (except
  // for the text "0."), and a removal leaves it as it is.
  const walk: {
    /**
     * Index into the results: 0 is product 001, 1 is product 002.
     */
    row: 0 | 1;
    act: 'Agregar' | 'add' | 'remove' | { typed: string };
    /**
     * What the row's control reads afterwards: the field's text, or "Agregar" once the stepper is
     * gone.
     */
    shows: string;
    order: string[];
  }[] = [
    { row: 0, act: 'Agregar', shows: '1', order: ['001:1'] },
    { row: 0, act: 'add', shows: '2', order: ['001:2'] },
    { row: 0, act: 'remove', shows: '1', order: ['001:1'] },
    { row: 0, act: 'remove', shows: '0', order: ['001:1'] }, // first 0: the entry stays at 1
    { row: 0, act: 'remove', shows: 'Agregar', order: [] }, // second 0: removed
    { row: 0, act: 'Agregar', shows: '1', order: ['001:1'] },
    { row: 0, act: { typed: '0' }, shows: '0', order: ['001:1'] }, // typing 0.5: a first 0 ...
    { row: 0, act: { typed: '0.' }, shows: '0.', order: ['001:1'] }, // ... "0." is not a removal ...
    { row: 0, act: { typed: '0.5' }, shows: '0.5', order: ['001:0.5'] }, // ... and 0.5 is stored
    { row: 0, act: { typed: '0' }, shows: '0', order: ['001:0.5'] }, // the same with a comma ...
    { row: 0, act: { typed: '0,' }, shows: '0,', order: ['001:0.5'] },
    { row: 0, act: { typed: '0,5' }, shows: '0,5', order: ['001:0.5'] },
    { row: 0, act: { typed: '0,5x' }, shows: '0,5', order: ['001:0.5'] }, // no quantity: the last one again
    { row: 0, act: 'add', shows: '1.5', order: ['001:1.5'] }, // counted from the last valid quantity
    { row: 0, act: { typed: '' }, shows: '', order: ['001:1.5'] }, // a cleared field changes nothing
    { row: 0, act: 'add', shows: '1', order: ['001:1'] }, // empty counts as 0
    { row: 0, act: { typed: '3' }, shows: '3', order: ['001:3'] },
    { row: 0, act: { typed: '2,5' }, shows: '2,5', order: ['001:2.5'] }, // a decimal comma
    { row: 0, act: { typed: '2' }, shows: '2', order: ['001:2'] },
    { row: 1, act: 'Agregar', shows: '1', order: ['001:2', '002:1'] },
    { row: 0, act: 'remove', shows: '1', order: ['002:1', '001:1'] }, // a changed product goes last
    { row: 1, act: 'remove', shows: '0', order: ['002:1', '001:1'] }, // counter 1 ...
    { row: 0, act: 'remove', shows: 'Agregar', order: ['002:1'] }, // ... shared: A goes in one press
    { row: 1, act: 'remove', shows: '0', order: ['002:1'] }, // counter 3: no removal ...
    { row: 1, act: 'add', shows: '1', order: ['002:1'] }, // ... until a quantity other than 0
    { row: 1, act: 'remove', shows: '0', order: ['002:1'] },
    { row: 1, act: { typed: '0' }, shows: 'Agregar', order: [] }, // a typed 0 counts as well
  ];

  // The steps run in one test on one screen because each depends on the counter and quantities
  // left by those before it; a step moved or removed changes the outcome of later ones.
  it('the zero counter walk: presses and typed texts, with the row and the order after each', async () => {
    const p = await withResults();
    for (const [i, step] of walk.entries()) {
      if (typeof step.act === 'object') await p.typeQty(step.row, step.act.typed);
      else await p.press(step.row, step.act);
      // Names the step in a failure, as all of them share the same two assertions.
      const label = `step ${i + 1}: ${JSON.stringify(step.act)} on row ${step.row}`;
      expect(p.rows()[step.row]?.control, label).toBe(step.shows);
      expect(p.order(), label).toEqual({ store: step.order, session: step.order });
    }
  });

  // The negatives come with a hyphen and with the real minus sign. "1e3" is refused although
  // `Number` would read it as 1000, 100000 is one above the maximum, and 400 nines would overflow
  // to Infinity as a number.
  it.each([
    ['abc', QuantityRefusal.notANumber],
    ['3a', QuantityRefusal.notANumber],
    ['😀', QuantityRefusal.notANumber],
    ['-1', QuantityRefusal.negative],
    ['−3', QuantityRefusal.negative],
    ['1e3', QuantityRefusal.notANumber],
    ['3,5,', QuantityRefusal.ambiguous],
    ['1,000.50', QuantityRefusal.ambiguous],
    ['100000', QuantityRefusal.tooLarge],
    ['99999999999', QuantityRefusal.tooLarge],
    ['9'.repeat(400), QuantityRefusal.tooManyDigits],
  ])(
    'a text that is no quantity (%j) shows the last valid one again, says why and leaves the order alone',
    async (text, why) => {
      const p = await withResults();
      await p.press(0, 'Agregar');
      await p.typeQty(0, '3');
      await p.typeQty(0, text);
      // The refused text never reaches the row's state, so the field goes back to the last text
      // accepted, "3".
      expect(p.rows()[0]?.control).toBe('3');
      expect(p.refusal()).toBe(`Aceite girasol 900 ml: ${why}`);
      expect(p.order()).toEqual({ store: ['001:3'], session: ['001:3'] });
      // Counting goes on from 3, and a change that succeeds also takes the refusal message away.
      await p.press(0, 'add');
      expect(p.order().store).toEqual(['001:4']);
      expect(p.refusal()).toBeNull();
    },
  );

  it('takes up to 99999 once confirmed, and "add" goes no higher, saying so', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '99999');
    // Typing 99999 only leaves it pending on the row; committing the field is what opens the
    // question.
    await p.commitQty(0);
    expect(p.question()).toBe('¿Confirmás 99.999 unidades de Aceite girasol 900 ml?');
    await p.answer('Confirmar');
    expect(p.order().store).toEqual(['001:99999']);
    // 99999 + 1 passes `MAX_QUANTITY`, so there is no next quantity: row and order stay, and the
    // step is refused with a message.
    await p.press(0, 'add');
    expect(p.rows()[0]?.control).toBe('99999');
    expect(p.refusal()).toBe(`Aceite girasol 900 ml: ${QuantityRefusal.tooLarge}`);
    expect(p.order()).toEqual({ store: ['001:99999'], session: ['001:99999'] });
    // 99998 is still large, but the step does not come from below the limit, so nothing is asked.
    await p.press(0, 'remove');
    expect(p.order().store).toEqual(['001:99998']);
    expect(p.question()).toBeNull();
  });

  it('a large quantity typed waits for Enter and the answer: "Cancelar" keeps the order as it was', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    // Both texts are large quantities, and the second replaces the first as the pending one.
    // Asking at each key would interrupt someone on the way to "1.000,5".
    await p.typeQty(0, '1.000');
    await p.typeQty(0, '1.000,5');
    expect(p.question()).toBeNull();
    expect(p.order().store).toEqual(['001:1']);
    await p.commitQty(0);
    expect(p.question()).toBe('¿Confirmás 1.000,5 unidades de Aceite girasol 900 ml?');
    await p.answer('Cancelar');
    expect(p.question()).toBeNull();
    // The row's quantity was never changed while the question was open, so cancelling shows 1
    // again.
    expect(p.rows()[0]?.control).toBe('1');
    expect(p.order()).toEqual({ store: ['001:1'], session: ['001:1'] });
    // The trailing zero is dropped in the reading: "1.000,50" is stored as 1000.5.
    await p.typeQty(0, '1.000,50');
    await p.commitQty(0);
    await p.answer('Confirmar');
    expect(p.order()).toEqual({ store: ['001:1000.5'], session: ['001:1000.5'] });
  });

  it('"add" from 999 asks before 1000; from a confirmed 1000 on it does not ask again', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '999');
    // 999 is below the limit and stored at once. The step to 1000 crosses it and asks immediately,
    // with no commit as for a typed text.
    await p.press(0, 'add');
    expect(p.question()).toBe('¿Confirmás 1.000 unidades de Aceite girasol 900 ml?');
    await p.answer('Confirmar');
    expect(p.order().store).toEqual(['001:1000']);
    await p.press(0, 'add');
    expect(p.question()).toBeNull();
    expect(p.order().store).toEqual(['001:1001']);
  });

  // The row's quantity is written out afresh, with a comma if the text had one: "2,50" is 2.5 and
  // becomes "2,5", while "1.50" becomes "1.5". A lone comma gives no quantity yet, so the 4 from
  // before returns.
  it.each([
    ['2,', '2', '001:2'],
    ['2,50', '2,5', '001:2.5'],
    ['1.50', '1.5', '001:1.5'],
    [',', '4', '001:4'],
  ])('leaving the field after %j shows %j', async (text, shown, entry) => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '4');
    await p.typeQty(0, text);
    p.el.querySelector<HTMLInputElement>('.qty')!.dispatchEvent(new Event('blur'));
    await p.settle();
    expect(p.rows()[0]?.control).toBe(shown);
    expect(p.order().store).toEqual([entry]);
  });

  it('leaving the quantity field shows the row quantity again', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    // Refused as soon as it is typed, so leaving the field has nothing to undo and must not change
    // the row either.
    await p.typeQty(0, 'x');
    p.el.querySelector<HTMLInputElement>('.qty')!.dispatchEvent(new Event('blur'));
    await p.settle();
    expect(p.rows()[0]?.control).toBe('1');
    expect(p.order().store).toEqual(['001:1']);
  });

  it('a product goes into the order the builder shows, not into an older copy left in the session', async () => {
    const p = open();
    const shown = [{ codigoInterno: '002', cantidad: 2 }] as SelectedArticle[];
    TestBed.inject(Store).dispatch(setSelectedArticles({ arrSelectedArticles: shown }));
    // Differs from the store on purpose: had the session been the source, code 999 would turn up
    // in the result. The write replaces this copy with the store's list plus the new entry.
    sessionStorage.setItem('arrArticles', JSON.stringify([{ codigoInterno: '999', cantidad: 5 }]));
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    await p.press(0, 'Agregar');
    expect(p.order()).toEqual({ store: ['002:2', '001:1'], session: ['002:2', '001:1'] });
  });

  it('a new search shows "Agregar" and 0 again, also for products in the order; "Agregar" replaces the entry', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '4');
    await p.press(1, 'Agregar');
    await p.type('aceite');
    await p.settle(400);
    // Each search builds new rows at quantity 0, without looking at what the order already holds.
    expect(p.rows().map((r) => r.control)).toEqual(['Agregar', 'Agregar']);
    await p.press(0, 'Agregar');
    // Adding starts from the new row's 0, so 001 goes from 4 to 1 rather than 5, and the replaced
    // entry moves behind 002.
    expect(p.order()).toEqual({ store: ['002:1', '001:1'], session: ['002:1', '001:1'] });
  });
});
