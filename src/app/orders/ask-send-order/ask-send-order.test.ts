/*
 * Checks the question AskSendOrder shows and what each choice publishes, using a shared helper
 * that opens the dialog and collects the answers. Both buttons act 100 ms after the press, so the
 * tests step the fake clock to 99 ms and then one further.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogState } from '@angular/material/dialog';

import { OrderService } from '../order.service';
import { AskSendOrder } from './ask-send-order';
import { openQuestion } from '../../../testing/question-dialog-host';

const open = () =>
  openQuestion(AskSendOrder, {
    config: { disableClose: true },
    // Passed as a function, so that the service is injected when the helper calls it and not while
    // this object is built.
    answers: () => TestBed.inject(OrderService).cancelOrNextSendOrder$,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-ask-send-order', () => {
  it('asks about the send, with both choices after their icons', async () => {
    const { button, dialog } = await open();
    const shown = await dialog();
    expect((await shown.contentTextOf('.dialog-badge-error'))?.trim()).toBe('warning');
    expect(await shown.contentTextOf('.message-dialog-main b')).toBe(
      ' ¿Estás seguro de enviar el pedido?',
    );
    expect(await shown.contentTextOf('.message-dialog-sub')).toBe(
      ' Esta acción no se puede deshacer',
    );
    expect(await (await button('Cancelar')).getText()).toBe('redo\u00a0Cancelar');
    expect(await (await button('Continuar')).getText()).toBe('login\u00a0Continuar');
  });

  // Here the confirming button is the one that publishes; "Cancelar" closes without any value.
  it.each([
    ['Cancelar', []],
    ['Continuar', [true]],
  ])(
    '"%s" takes the pressed look, and 100 ms later closes publishing %j',
    async (label, expected) => {
      const { ref, published, button } = await open();
      const pressed = await button(label);
      await pressed.click();
      // Pressed again before the delay ends, "Continuar" must still publish a single true.
      await pressed.click();
      expect(await (await pressed.host()).hasClass('btnMenuClicked')).toBe(true);
      await vi.advanceTimersByTimeAsync(99);
      expect(ref.getState()).toBe(MatDialogState.OPEN);
      // Publishing is part of the delayed action, so nothing may be heard while the dialog is
      // still open.
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      expect(published).toEqual(expected);
    },
  );
});
