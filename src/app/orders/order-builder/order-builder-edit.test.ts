/*
 * Runs the order builder on a draft that stands for an already stored open order. Saving must go
 * to `replaceOrder` with the identity of that order, then empty the draft and return to the open
 * orders. If the order is no longer open, the draft has to survive the failed save. The client
 * stays fixed throughout, and dropping the edit clears the draft without writing anything.
 */
import { MatButtonHarness } from '@angular/material/button/testing';
import { CLIENT, TWO, setup, useBuilderClock } from '../../../testing/order-builder-fixture';
import { MissingOrderError } from '../missing-order-error';

useBuilderClock();

/**
 * A discount of 12 differs from the 0 of a new order, so seeing it in the form shows that it came
 * from the edited order.
 */
const EDITED = { idPedido: 41, uuid: 'u-41', cbteNro: 7, descuentoPorcentaje: 12 };
const editing = () => setup({ client: CLIENT, products: TWO, edited: EDITED });

describe('order builder: editing a stored open order', () => {
  it('says so, starts from the order\'s discount, and "Guardar Cambios" replaces that order', async () => {
    const t = await editing();
    const heading = (t.fixture.nativeElement as HTMLElement).querySelector('app-edit-banner h2');
    expect(heading?.textContent).toBe('Editar Pedido');
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    expect(await t.value('Descuento (%)')).toBe('12');

    await (await t.button(/Guardar Cambios/)).click();
    await t.fixture.whenStable();

    expect(t.orderService.createOrder).not.toHaveBeenCalled();
    // Just the target, the discount and the number of lines are compared; the two lines come from
    // the products in the draft.
    expect(
      t.orderService.replaceOrder.mock.calls.map(([edited, order]) => [
        edited,
        order.descuentoPorcentaje,
        order.detalleItems.length,
      ]),
    ).toEqual([[EDITED, 12, 2]]);
    expect(await t.dialogs()).toEqual([{ success: true, text: 'Pedido actualizado con éxito!!' }]);
    expect(t.navigate).toHaveBeenCalledWith(['/pedidos-temporales']);
    // Saved: the next order the builder makes is a new one.
    expect(t.session('editedOrder')).toBeNull();
    expect(t.products()).toEqual([]);
  });

  it('an order gone or no longer open is said so, and the draft stays for the salesperson to drop', async () => {
    const t = await editing();
    // `saveFailure` tells this error apart from other failed writes, which get the general device
    // message instead.
    t.orderService.replaceOrder.mockRejectedValue(new MissingOrderError(41));
    await t.builder.createOrder();
    expect(await t.dialogs()).toEqual([
      { success: false, text: 'El pedido ya no está abierto en este dispositivo.' },
    ]);
    // The draft is cleared only after a successful save, so both the link to the order and its
    // products remain.
    expect(t.session('editedOrder')).toEqual(EDITED);
    expect(t.products()).toEqual(TWO);
  });

  it("keeps the order's client: the picker does not open", async () => {
    const t = await editing();
    // `getClient` returns after the message when an order is being edited, so the message is the
    // one dialog expected.
    t.builder.getClient();
    expect(await t.dialogs()).toEqual([
      {
        success: false,
        text: 'El cliente de un pedido guardado no se cambia. Para otro cliente, iniciá un pedido nuevo.',
      },
    ]);
  });

  it('"Descartar cambios" drops the draft and goes back to the open orders, storing nothing', async () => {
    const t = await editing();
    await (await t.root.getHarness(MatButtonHarness.with({ text: /Descartar cambios/ }))).click();
    expect(t.orderService.replaceOrder).not.toHaveBeenCalled();
    expect(t.orderService.createOrder).not.toHaveBeenCalled();
    // Leaving the edited order in the session would make the next save try to replace it, so it
    // must go together with the products and the client.
    expect([t.session('editedOrder'), t.session('arrArticles'), t.tempClient()]).toEqual([
      null,
      null,
      undefined,
    ]);
    expect(t.navigate).toHaveBeenCalledWith(['/pedidos-temporales']);
  });
});
