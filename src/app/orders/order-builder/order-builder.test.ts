/*
 * Covers how the order builder opens, moves between its sections and reacts to a change of client.
 * The starting section depends on both client and products, and "Pedido" stays closed until a
 * client is chosen and no client edit is open. Further tests follow the ways out to the client
 * picker and the product search. The last one checks that the busy overlay can be lifted from
 * outside while a save is pending.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { ErrorService } from '../../shell/errors/error.service';
import { setTempClient } from '../../shell/store/auth.feature';
import {
  NOW,
  CLIENT,
  TWO,
  type Setup,
  setup,
  useBuilderClock,
} from '../../../testing/order-builder-fixture';
import { itemAt } from '../../../testing/item-at';

useBuilderClock();

describe('order builder: sections', () => {
  // Products bring up "Pedido" only together with a client; alone they leave the builder on
  // "Cliente". That last case expects no labels because the product section has no form fields.
  const opening: { name: string; setup: Setup; tab: string; labels: string[] }[] = [
    { name: 'nothing chosen', setup: {}, tab: 'Cliente', labels: ['Fecha', 'Cliente'] },
    {
      name: 'a client',
      setup: { client: CLIENT },
      tab: 'Cliente',
      labels: ['Fecha', 'Cliente', 'Razon Social', 'Telefono', 'Cuit', 'Descuento (%)', 'Email'],
    },
    {
      name: 'products without a client',
      setup: { products: TWO },
      tab: 'Cliente',
      labels: ['Fecha', 'Cliente'],
    },
    {
      name: 'a client and products',
      setup: { client: CLIENT, products: TWO },
      tab: 'Pedido',
      labels: [],
    },
  ];

  it.each(opening)('opens with $name on "$tab"', async (c) => {
    const t = await setup(c.setup);
    expect(await t.activeTab()).toBe(c.tab);
    expect(await t.labels()).toEqual(c.labels);
  });

  it('fills the fields from the chosen client, with today as "Fecha" and no discount', async () => {
    const t = await setup({ client: CLIENT });
    const shown = await Promise.all(
      ['Fecha', 'Cliente', 'Razon Social', 'Telefono', 'Cuit', 'Descuento (%)', 'Email'].map((l) =>
        t.value(l),
      ),
    );
    // "Cliente" joins first and last name, "Razon Social" is a separate value of the record, and
    // "Telefono" joins area code and number with a space.
    expect(shown).toEqual([
      NOW.toLocaleDateString(),
      'Ana Pérez',
      'Pérez Ana',
      '351 4123456',
      '20123456786',
      '0',
      'ana@almacen.test',
    ]);
  });

  // The edit case has a client as well, so its refusal can only come from the open edit, and its
  // message differs from the one for a missing client.
  const tabRules: {
    name: string;
    client: boolean;
    editing: boolean;
    tab: string;
    alert: string | null;
  }[] = [
    {
      name: 'without a client',
      client: false,
      editing: false,
      tab: 'Cliente',
      alert: 'Primero debes seleccionar un cliente',
    },
    {
      name: 'while editing the client',
      client: true,
      editing: true,
      tab: 'Cliente',
      alert: 'Primero debes terminar o cancelar la edición del cliente',
    },
    { name: 'with a client', client: true, editing: false, tab: 'Pedido', alert: null },
  ];

  it.each(tabRules)('"Pedido" $name', async (c) => {
    const t = await setup(c.client ? { client: CLIENT } : {});
    // Without products the builder already stands on "Cliente", so the edit icon can be used at
    // once.
    if (c.editing) await (await t.iconButton('Editar cliente')).click();
    await (await t.tabs()).clickLink({ label: 'Pedido' });
    expect(await t.activeTab()).toBe(c.tab);
    expect(await t.dialogs()).toEqual(c.alert ? [{ success: false, text: c.alert }] : []);
  });

  it('"Cliente" opens the picker', async () => {
    const t = await setup();
    await (await (await t.field('Cliente'))!.host()).click();
    const open = await t.root.getAllHarnesses(MatDialogHarness);
    expect(open).toHaveLength(1);
    expect(await itemAt(open, 0).getTitleText()).toBe('Seleccionar cliente');

    // Closed without a choice: "Cliente" is not shown as an error for having lost the focus.
    await itemAt(open, 0).close();
    const input = (await t.field('Cliente'))!;
    // Focus and blur would normally mark the required empty field as touched and so show its
    // error. No save was tried yet, so the builder takes that mark back.
    await input.focus();
    await input.blur();
    expect(await t.invalid('Cliente')).toBe(false);
  });

  it('"Buscar Productos" opens the product search', async () => {
    const t = await setup({ client: CLIENT });
    await (await t.tabs()).clickLink({ label: 'Pedido' });
    await (await t.button(/Buscar Productos/)).click();
    expect(t.navigate).toHaveBeenCalledWith(['/buscar-articulos']);
  });

  it('choosing another client keeps the products', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    // The new client goes straight to the store, as a choice made outside this component would.
    // The builder's effect then refills the fields, and the unchanged last name gives "Beto
    // Pérez".
    t.store.dispatch(setTempClient({ client: { ...CLIENT, id: 43, nombre: 'Beto' } }));
    expect(t.products()).toEqual(TWO);
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    expect(await t.value('Cliente')).toBe('Beto Pérez');
  });
});

describe('order builder: busy overlay', () => {
  it('goes when the error service says closeIsLoading$', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    // The promise never settles, so the save stays pending and cannot lift the overlay itself.
    t.orderService.createOrder.mockReturnValue(new Promise(() => undefined));
    // Awaiting this call would hang the test. The overlay is already up when it returns, because
    // the builder sets it before its first await.
    void t.builder.createOrder();
    expect(t.overlay()).toBe(true);
    // The signal lifts just the overlay; the order still counts as being saved, so another save
    // stays blocked.
    TestBed.inject(ErrorService).closeIsLoading$.next(true);
    expect(t.overlay()).toBe(false);
  });
});
