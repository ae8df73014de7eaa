/*
 * Drives the open orders screen as a user would, pressing a card's button and answering the
 * dialog, then compares the messages, the remaining cards and the states in the local database.
 * The default page holds two orders: 120, which the server numbered, and 5000000, which has no
 * number yet. Failures are produced by a rejected service call or by removing the record behind
 * the screen's back. A last group covers the server marks and the share and repeat actions.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { EditOrder } from '../edit-order/edit-order';
import { OrderService } from '../order.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { OrderShare } from '../share/order-share';
import { order, SERVER, LOCAL, open, useTempOrderClock } from '../../../testing/temp-order-fixture';
import { itemAt } from '../../../testing/item-at';

useTempOrderClock();

describe('app-temp-order', () => {
  it('shows one card per open order, an unnumbered order with nothing after "N° Pedido: "', async () => {
    const p = await open();
    expect(p.cards()).toEqual([
      'N° Pedido: 88 Abierto | Despensa luis | Fecha: 5 mar 2024 | Total: $1234.50',
      'N° Pedido: Abierto | Almacen ana | Fecha: 5 mar 2024 | Total: $20.00',
    ]);
    expect(p.el.querySelector('.empty')).toBeNull();
  });

  it('with no open orders shows the empty state and the link home', async () => {
    const p = await open([]);
    expect(p.cards()).toEqual([]);
    const empty = p.el.querySelector('.empty')!;
    expect(empty.querySelector('mat-icon')!.textContent).toBe('done');
    expect(empty.querySelector('p')!.textContent!.trim()).toBe('Sin pedidos abiertos...');
    const link = empty.querySelector('a')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual(['Ir al inicio', '/home']);
  });

  // Columns: the button, the card's position, the expected `id:state` pairs, the message, and
  // `tempLista` afterwards. "C" is a deleted order and "E" a sent one.
  it.each([
    // A deletion offers to undo it instead of a success dialog to tap away.
    ['delete', 0, ['120:C', '5000000:A'], 'bar: Pedido eliminado', '4'],
    ['delete', 1, ['120:A', '5000000:C'], 'bar: Pedido eliminado', '4'],
    ['send', 0, ['120:E', '5000000:A'], 'ok: Pedido enviado con éxito!!', '0'],
    ['send', 1, ['120:A', '5000000:E'], 'ok: Pedido enviado con éxito!!', '0'],
  ] as const)(
    '%s of card %i confirmed: %j in the database; the order leaves the list',
    async (icon, i, states, message, tempLista) => {
      const p = await open();
      // Starts from a value other than "0", which shows that sending resets the entry while
      // deleting leaves it alone.
      sessionStorage.setItem('tempLista', '4');
      await p.press(i, icon);
      await p.dialogButton('Continuar');
      await p.settle(150);
      expect(await p.states()).toEqual(states);
      expect(p.cards()).toHaveLength(1);
      expect(p.messages()).toEqual([message]);
      expect(sessionStorage.getItem('tempLista')).toBe(tempLista);
      expect(p.overlay()).toBe(false);
      // A server order's change is marked for the next upload.
      const server = await p.local.db.cbtComprobantes.get(120);
      // Order 120 is marked for upload only when it was the card acted on; changing the other card
      // must leave its mark unset.
      expect(server!.pendienteSubir).toBe(i === 0 ? true : undefined);
    },
  );

  // The two dialogs are left through different buttons, hence the second column.
  it.each([
    ['delete', 'close'],
    ['send', 'Cancelar'],
  ] as const)(
    '%s: a dialog left with "%s" leaves its order; the next confirmation changes only its own',
    async (icon, leave) => {
      const p = await open();
      await p.press(0, icon);
      await p.dialogButton(leave);
      await p.settle(150);
      expect(await p.states()).toEqual(['120:A', '5000000:A']);
      await p.press(1, icon);
      await p.dialogButton('Continuar');
      await p.settle(600);
      // Had the abandoned dialog kept its action alive, the second confirmation would have changed
      // order 120 as well.
      expect(await p.states()).toEqual(['120:A', `5000000:${icon === 'delete' ? 'C' : 'E'}`]);
      expect(p.cards()).toHaveLength(1);
    },
  );

  it.each([['delete'], ['send']] as const)(
    '%s: a failed state change says so, and the list is reloaded',
    async (icon) => {
      const p = await open();
      // One mock serves both buttons: a deletion also goes through `updateOrderState`, and its
      // rejection comes before any undo is offered.
      vi.spyOn(TestBed.inject(OrderService), 'updateOrderState').mockRejectedValue(
        new Error('disco lleno'),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Spied after the page has opened, so the first load is not counted and the single call is
      // the reload after the failure.
      const reload = vi.spyOn(p.local, 'getPedidosAbiertos');
      await p.press(0, icon);
      await p.dialogButton('Continuar');
      await p.settle(150);
      expect(p.messages()).toEqual(['wrong: No se pudo actualizar el pedido en el dispositivo.']);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(await p.states()).toEqual(['120:A', '5000000:A']);
      expect(p.overlay()).toBe(false);
    },
  );

  it.each([['delete'], ['send']] as const)(
    '%s of an order no longer on the device says so, never the success dialog',
    async (icon) => {
      const p = await open();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Gone meanwhile: removed in another window, or the database emptied.
      await p.local.db.cbtComprobantes.delete(120);
      await p.press(0, icon);
      await p.dialogButton('Continuar');
      await p.settle(600);
      // The whole message list is compared, so a success message next to the error would fail too.
      expect(p.messages()).toEqual(['wrong: El pedido ya no está en este dispositivo.']);
      expect(await p.states()).toEqual(['5000000:A']);
      expect(p.overlay()).toBe(false);
    },
  );

  it('"visibility" opens the order dialog on the stored order with its lines', async () => {
    const p = await open();
    const open$ = vi.spyOn(TestBed.inject(MatDialog), 'open');
    await p.press(0, 'visibility');
    expect(open$).toHaveBeenCalledTimes(1);
    const [component, config] = itemAt(open$.mock.calls, 0);
    expect(component).toBe(EditOrder);
    // The lines are part of the data even when there are none: the dialog receives an empty array,
    // not a missing field.
    expect(config).toMatchObject({ disableClose: true, data: { idPedido: 120, detalleItems: [] } });
    expect(p.sync.detenerIntervalo).toHaveBeenCalledTimes(1);
    expect(p.overlay()).toBe(false);
  });

  it('an order that cannot be read: the overlay goes, "No se pudo abrir el pedido." and no order dialog', async () => {
    const p = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await p.local.db.cbtComprobantes.delete(120);
    await p.press(0, 'visibility');
    expect(p.messages()).toEqual(['wrong: No se pudo abrir el pedido.']);
    expect(document.querySelector('app-edit-order')).toBeNull();
    // When the read fails the interval must keep running, because no order dialog opens. The test
    // above expects the one stop when it does.
    expect(p.sync.detenerIntervalo).not.toHaveBeenCalled();
    expect(p.overlay()).toBe(false);
  });
});

describe("app-temp-order: beyond the order's own actions", () => {
  it('marks each card with what the server holds of it', async () => {
    // Four situations: held by the server, not sent yet, changed since it was sent, and rejected.
    // The second and third share one mark, since both still have something to upload.
    const p = await open([
      SERVER,
      LOCAL,
      order(121, { pendienteSubir: true }),
      order(5_000_001, { rechazoServidor: 'El cliente 42 no existe en la agenda' }),
    ]);
    // The text starts with the icon's name because `mat-icon` holds it as text, so "cloud_done"
    // runs straight into the label.
    expect(
      Array.from(p.el.querySelectorAll('.order app-server-mark')).map((m) => m.textContent),
    ).toEqual([
      'cloud_doneEn el servidor',
      'cloud_uploadSin enviar al servidor',
      'cloud_uploadSin enviar al servidor',
      'errorRechazado por el servidor: El cliente 42 no existe en la agenda',
    ]);
  });

  it.each([
    ['Compartir', OrderShare, 'share'],
    ['Repetir', OrderRepeat, 'repeat'],
  ] as const)("'%s' acts on its card's order", async (label, service, method) => {
    const p = await open();
    // The casts let one typed spy stand for both services. The mock keeps the real sharing or
    // repeating from running.
    const act = vi
      .spyOn(TestBed.inject(service as typeof OrderShare), method as 'share')
      .mockResolvedValue('compartido');
    // The second card is used so that an action tied to the first order would be noticed.
    const second = itemAt(p.el.querySelectorAll('.order'), 1);
    Array.from(second.querySelectorAll<HTMLButtonElement>('.more button'))
      .find((b) => b.textContent?.includes(label))!
      .click();
    expect(act).toHaveBeenCalledWith(expect.objectContaining({ idPedido: LOCAL.idPedido }));
  });
});
