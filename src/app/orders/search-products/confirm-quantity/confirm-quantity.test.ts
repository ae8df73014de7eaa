/*
 * Opens the dialog with a quantity and a description as its data, reads its question and presses
 * its two buttons. Fake timers stand in for the clock, because the answer goes out only after
 * `CONFIRM_QUANTITY_DELAY_MS`.
 */
import { MatDialogState } from '@angular/material/dialog';
import { EMPTY, firstValueFrom } from 'rxjs';

import { openQuestion } from '../../../../testing/question-dialog-host';
import { CONFIRM_QUANTITY_DELAY_MS, ConfirmQuantity } from './confirm-quantity';

const open = (quantity: number) =>
  openQuestion(ConfirmQuantity, {
    config: { data: { quantity, description: 'Aceite girasol 900 ml' } },
    answers: () => EMPTY,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-confirm-quantity', () => {
  it.each([
    [99999, '¿Confirmás 99.999 unidades de Aceite girasol 900 ml?'],
    [1000.5, '¿Confirmás 1.000,5 unidades de Aceite girasol 900 ml?'],
  ])('asks about %s as Argentina writes it, with both choices', async (quantity, text) => {
    const { dialog, button } = await open(quantity);
    expect(await (await dialog()).contentTextOf('.message-dialog-main b')).toBe(text);
    // The icon's name is part of the button's text, joined to the label by a no-break space.
    expect(await (await button('Cancelar')).getText()).toBe('undo\u00a0Cancelar');
    expect(await (await button('Confirmar')).getText()).toBe('check\u00a0Confirmar');
  });

  it.each([
    ['Cancelar', false],
    ['Confirmar', true],
  ])('"%s" closes with %s once its press shows', async (label, result) => {
    const { ref, button } = await open(1000);
    // Subscribed before the press: `afterClosed` emits once and completes, so a later subscriber
    // could miss the answer.
    const closed = firstValueFrom(ref.afterClosed());
    await (await button(label)).click();
    // At 99 of the 100 ms the dialog must still be open; the next millisecond starts the closing.
    await vi.advanceTimersByTimeAsync(CONFIRM_QUANTITY_DELAY_MS - 1);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(await closed).toBe(result);
  });
});
