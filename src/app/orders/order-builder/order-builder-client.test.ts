/*
 * Checks the client edit inside the order builder, driven through the rendered form and its
 * buttons. Each test begins with `editing`, which leaves the builder on "Cliente" with the edit
 * open. From there a valid edit must travel from the form to the device write, and only then to
 * the store, session and read-only fields. An invalid, failed or cancelled edit must leave the
 * chosen client as it was.
 */
import { MatButtonHarness } from '@angular/material/button/testing';
import { CLIENT, TWO, setup, useBuilderClock } from '../../../testing/order-builder-fixture';

useBuilderClock();

describe('order builder: editing the client', () => {
  // The products make the builder open on "Pedido", so the section is switched before the edit
  // icon is looked for.
  async function editing(client = CLIENT) {
    const t = await setup({ client, products: TWO });
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await (await t.iconButton('Editar cliente')).click();
    return t;
  }

  it('shows the phone as two fields and "Editar Cliente" in place of "Guardar Pedido"', async () => {
    const t = await editing();
    expect(await t.labels()).toEqual([
      'Fecha',
      'Cliente',
      'Razon Social',
      'Cod. Area',
      'N° Tel.',
      'Cuit',
      'Descuento (%)',
      'Email',
    ]);
    expect(await (await t.button(/Editar Cliente/)).getText()).toContain('Editar Cliente');
    expect(
      await t.root.getAllHarnesses(MatButtonHarness.with({ text: /Guardar Pedido/ })),
    ).toHaveLength(0);
  });

  // For 2012345678 the weighted digit sum is 148, which leaves 5 on division by 11, so the check
  // digit is 11 − 5 = 6 and an ending 7 is refused. An empty CUIT counts as valid.
  const edits: { name: string; cuit: string; stored: boolean }[] = [
    { name: 'a valid CUIT', cuit: '20000000019', stored: true },
    { name: 'an empty CUIT', cuit: '', stored: true },
    { name: 'a wrong check digit', cuit: '20123456787', stored: false },
    { name: 'ten digits', cuit: '2012345678', stored: false },
  ];

  it.each(edits)('stores the edit with $name: $stored', async (c) => {
    const t = await editing();
    await t.type('Razon Social', 'Almacén Ana SRL');
    await t.type('Cod. Area', '0351');
    await t.type('N° Tel.', '155000000');
    await t.type('Email', 'compras@ana.test');
    await t.type('Cuit', c.cuit);
    await (await t.button(/Editar Cliente/)).click();
    await t.fixture.whenStable();

    // An invalid form makes `editClient` mark its fields as touched and return before the write,
    // which is why the error shows.
    if (!c.stored) {
      expect(t.authService.updateClientById).not.toHaveBeenCalled();
      expect(await t.invalid('Cuit')).toBe(true);
      return;
    }
    // Fields the form does not edit, such as the id, must come through from the chosen client.
    const edited = {
      ...CLIENT,
      telefonoCodigoArea: '0351',
      numeroLocal: '155000000',
      email1: 'compras@ana.test',
      razonSocial: 'Almacén Ana SRL',
      cuit: c.cuit,
    };
    expect(t.authService.updateClientById).toHaveBeenCalledWith(edited, 42);
    expect(t.tempClient()).toEqual(edited);
    expect(t.session('tempClient')).toEqual(edited);
    expect(await t.dialogs()).toEqual([{ success: true, text: 'Cliente editado con éxito!' }]);
    expect(t.builder.editing()).toBe(false);
    // The joined phone is rebuilt by `clientFields` once the store holds the edited client; the
    // edit itself changes only the two parts.
    expect(await t.value('Telefono')).toBe('0351 155000000');
  });

  it('a failed local write keeps the edit open and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await editing();
    t.authService.updateClientById.mockRejectedValue(new Error('IDB'));
    await t.type('Email', 'nuevo@ana.test');
    await (await t.button(/Editar Cliente/)).click();
    await t.fixture.whenStable();

    expect(t.overlay()).toBe(false);
    expect(await t.dialogs()).toEqual([
      { success: false, text: 'No se pudo guardar en el dispositivo. Intentá de nuevo.' },
    ]);
    expect(t.builder.editing()).toBe(true);
    // The store is updated after the write succeeds, so a rejected write leaves the earlier client
    // there.
    expect(t.tempClient()).toEqual(CLIENT);
  });

  it('the close icon cancels the edit and shows the chosen client again', async () => {
    const t = await editing();
    await t.type('Razon Social', 'Otro nombre');
    // A CUIT that fails the check must not stop the cancel, which refills the fields without
    // validating first.
    await t.type('Cuit', '1');
    await (await t.iconButton('Cancelar edición')).click();
    expect(t.builder.editing()).toBe(false);
    expect(await t.value('Razon Social')).toBe('Pérez Ana');
    expect(await t.value('Cuit')).toBe('20123456786');
    expect(t.authService.updateClientById).not.toHaveBeenCalled();
  });
});
