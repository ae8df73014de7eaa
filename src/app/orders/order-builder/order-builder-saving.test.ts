/*
 * Follows an order from "Guardar Pedido" to the stored record and the emptied builder. The form is
 * validated first, then the products are checked, and only then is the order composed and written.
 * Success clears the form and the draft and reloads the open orders, while a refusal or failed
 * write keeps what was entered. The discount gets its own cases: how typed text is read, which
 * values are refused and how it outlives the component.
 */
import { TestBed } from '@angular/core/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';

import type { Comprobante } from '../../data/records';
import { OrderBuilder } from './order-builder';
import {
  NOW,
  CLIENT,
  TWO,
  type Setup,
  setup,
  useBuilderClock,
} from '../../../testing/order-builder-fixture';

// The expected record and the "Fecha" field are compared with `NOW`, so the time the builder reads
// has to be that one.
useBuilderClock();

describe('order builder: saving', () => {
  it('stores the order record as composed, the button disabled until it is stored', async () => {
    const t = await setup({ client: CLIENT, products: TWO, salePoint: 3 });
    // The promise is held open so the state during the write can be inspected; calling `stored`
    // later completes it.
    let stored!: (ok: true) => void;
    t.orderService.createOrder.mockReturnValue(new Promise((resolve) => (stored = resolve)));
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', '15');
    await (await t.button(/Guardar Pedido/)).click();

    expect(t.orderService.createOrder).toHaveBeenCalledTimes(1);
    // The total is 1000.5 × 2 + 10 × 0.5 = 2006: the 15 % is recorded beside it, not deducted.
    // Each net unit price equals the gross price divided by 1.21 and rounded to two decimals, as
    // in 10 / 1.21 = 8.26.
    expect(t.orderService.createOrder.mock.calls[0]?.[0]).toEqual({
      idPedido: 0,
      idAgenda: 42,
      razonSocial: 'Pérez Ana',
      idUser: 7,
      idVendedor: 7,
      estado: 'A',
      fecha: NOW,
      fechaModi: NOW,
      ptoVenta: 3,
      impTotal: 2006,
      descuentoPorcentaje: 15,
      detalleItems: [
        {
          idComprobante: 0,
          idDetalle: 0,
          codigoInterno: '00123',
          cantidad: 2,
          bonificacionPorciento: 0,
          impNetoUnidad: 826.86,
          precioBruto: 1000.5,
          descripcion: 'ARTICULO 00123',
        },
        {
          idComprobante: 0,
          idDetalle: 0,
          codigoInterno: '77',
          cantidad: 0.5,
          bonificacionPorciento: 0,
          impNetoUnidad: 8.26,
          precioBruto: 10,
          descripcion: 'ARTICULO 77',
        },
      ],
    } satisfies Comprobante);
    // The write is still pending here, so a second press must not be possible.
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(true);
    expect(t.overlay()).toBe(true);

    stored(true);
    await t.fixture.whenStable();
    expect(await t.dialogs()).toEqual([{ success: true, text: 'Pedido generado con éxito!!' }]);
    expect(t.overlay()).toBe(false);
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(false);
    // The list of open orders is read again after the write, so that it includes the new order.
    expect(t.indexedDbService.getPedidosAbiertos).toHaveBeenCalledTimes(1);
  });

  it('without a stored sale point the order has no ptoVenta', async () => {
    const t = await setup({ client: CLIENT, products: TWO, salePoint: null });
    await t.builder.createOrder();
    // The key itself has to be absent; a `ptoVenta` holding undefined would not pass.
    expect(t.orderService.createOrder.mock.calls[0]?.[0]).not.toHaveProperty('ptoVenta');
  });

  it('after saving, the builder is empty and ready for the next order', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    await t.builder.createOrder();
    await t.fixture.whenStable();

    expect(await t.activeTab()).toBe('Cliente');
    // The other client fields are shown only with a chosen client, so their absence confirms that
    // the client is gone.
    expect(await t.labels()).toEqual(['Fecha', 'Cliente']);
    expect(await t.value('Fecha')).toBe(NOW.toLocaleDateString());
    expect(await t.value('Cliente')).toBe('');
    expect(t.builder.form.controls.discount.value).toBe(0);
    expect(t.builder.form.pristine && t.builder.form.untouched).toBe(true);
    // "Cliente" is required and now empty, so it would show an error if the reset left it touched
    // or the form still counted as submitted.
    expect(await t.invalid('Cliente')).toBe(false);
    expect([t.tempClient(), t.products()]).toEqual([undefined, []]);
    expect([sessionStorage.getItem('tempClient'), sessionStorage.getItem('arrArticles')]).toEqual([
      null,
      null,
    ]);
  });

  it('a failed local write: overlay gone, "Guardar Pedido" usable, the message, the order unchanged', async () => {
    // The builder logs the failed write, and the stub keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup({ client: CLIENT, products: TWO });
    t.orderService.createOrder.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', '5');
    await (await t.button(/Guardar Pedido/)).click();
    await t.fixture.whenStable();

    expect(t.overlay()).toBe(false);
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(false);
    expect(await t.dialogs()).toEqual([
      { success: false, text: 'No se pudo guardar en el dispositivo. Intentá de nuevo.' },
    ]);
    // Store and session are both checked, because the salesperson must be able to retry without
    // choosing anything again.
    expect([t.tempClient(), t.products()]).toEqual([CLIENT, TWO]);
    expect([t.session('tempClient'), t.session('arrArticles')]).toEqual([CLIENT, TWO]);
    expect(await t.value('Descuento (%)')).toBe('5');
    // A failed save returns before the reload, since there is nothing new to list.
    expect(t.indexedDbService.getPedidosAbiertos).not.toHaveBeenCalled();
  });

  // A null `alert` means that the refusal shows at the fields named in `invalid` and opens no
  // dialog. Missing products have no field of their own, so that case expects a dialog instead.
  const refused: {
    name: string;
    setup: Setup;
    discount?: string;
    alert: string | null;
    invalid: string[];
  }[] = [
    { name: 'no client', setup: { products: TWO }, alert: null, invalid: ['Cliente'] },
    {
      name: 'no products',
      setup: { client: CLIENT },
      alert: 'Elegí productos para generar el pedido',
      invalid: [],
    },
    {
      name: 'discount 100,5',
      setup: { client: CLIENT, products: TWO },
      discount: '100,5',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount 150',
      setup: { client: CLIENT, products: TWO },
      discount: '150',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount −3',
      setup: { client: CLIENT, products: TWO },
      discount: '−3',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount 2,5,1',
      setup: { client: CLIENT, products: TWO },
      discount: '2,5,1',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount -1',
      setup: { client: CLIENT, products: TWO },
      discount: '-1',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount empty',
      setup: { client: CLIENT, products: TWO },
      discount: '',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'a CUIT that fails the check',
      setup: { client: { ...CLIENT, cuit: '20123456787' }, products: TWO },
      alert: null,
      invalid: ['Cuit'],
    },
  ];

  // "−3" is written with the typographic minus and still reads as a negative number, so it gets
  // the range message. "2,5,1" cannot be read as a number and gets a different one, as does an
  // empty field.
  it.each([
    ['150', 'El descuento debe estar entre 0 y 100 %'],
    ['−3', 'El descuento debe estar entre 0 y 100 %'],
    ['2,5,1', 'Descuento no válido'],
    ['', 'Ingresá el descuento (0 si no hay)'],
  ])('"Guardar Pedido" with the discount %j says why: %s', async (typed, why) => {
    const t = await setup({ client: CLIENT, products: TWO });
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', typed);
    await (await t.button(/Guardar Pedido/)).click();
    const field = await t.root.getHarness(
      MatFormFieldHarness.with({ floatingLabelText: 'Descuento (%)' }),
    );
    // Exactly one message is expected, so the rules must not report two reasons for the same text.
    expect(await field.getTextErrors()).toEqual([why]);
    expect(t.orderService.createOrder).not.toHaveBeenCalled();
  });

  it('the discount typed is there again when the builder opens anew, until the order is stored', async () => {
    const first = await setup({ client: CLIENT, products: TWO });
    await (await first.tabs()).clickLink({ label: 'Cliente' });
    await first.type('Descuento (%)', '2,5');
    // Destroying the component stands for leaving the screen. The injector stays the same, so the
    // draft service lives on and the second builder takes its starting discount from it.
    first.fixture.destroy();
    const again = TestBed.createComponent(OrderBuilder);
    await again.whenStable();
    expect(again.componentInstance.form.controls.discount.value).toBe(2.5);
    await again.componentInstance.createOrder();
    // The second component shares the mocked order service with the first, which is why the call
    // is found on `first`.
    expect(first.orderService.createOrder.mock.calls[0]?.[0].descuentoPorcentaje).toBe(2.5);
    expect(again.componentInstance.form.controls.discount.value).toBe(0);
    // The save must remove the kept discount too, or the next order would start with 2.5.
    expect(sessionStorage.getItem('orderDiscount')).toBeNull();
  });

  it.each(refused)('refuses to save with $name', async (c) => {
    const t = await setup(c.setup);
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    // Compared with undefined because the empty string is itself a case: the field has to be
    // cleared to replace its starting 0.
    if (c.discount !== undefined) await t.type('Descuento (%)', c.discount);
    await (await t.button(/Guardar Pedido/)).click();

    expect(t.orderService.createOrder).not.toHaveBeenCalled();
    expect(await t.dialogs()).toEqual(c.alert ? [{ success: false, text: c.alert }] : []);
    // The label is passed as the assertion message, so a failure names the field concerned.
    for (const label of c.invalid) expect(await t.invalid(label), label).toBe(true);
  });

  // Both ends of the range are allowed, and comma and point both work as the decimal sign: "2,5"
  // is stored as 2.5 and "0.75" as 0.75.
  it.each([
    ['99', 99],
    ['100', 100],
    ['2,5', 2.5],
    ['0.75', 0.75],
    ['0', 0],
  ])('a discount of %j is accepted as %s', async (typed, stored) => {
    const t = await setup({ client: CLIENT, products: TWO });
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', typed);
    await (await t.button(/Guardar Pedido/)).click();
    expect(t.orderService.createOrder.mock.calls[0]?.[0].descuentoPorcentaje).toBe(stored);
    // The total stays at 2006 for each of these discounts, even at 100 %.
    expect(t.orderService.createOrder.mock.calls[0]?.[0].impTotal).toBe(2006);
  });
});
