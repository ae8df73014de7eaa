/*
 * Checks the question AskTempOrder shows and its three ways out: "close" acts at once, "Cancelar"
 * closes after 100 ms, and "Continuar" confirms immediately but closes 500 ms later. Only the last
 * one publishes, and the fake clock lets each delay be tested to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogState } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';

import { ErrorService } from '../../shell/errors/error.service';
import { provideStateStore } from '../../shell/store/state-store';
import { AskTempOrder } from './ask-temp-order';
import { openQuestion } from '../../../testing/question-dialog-host';

/**
 * The extra providers serve this dialog's dependencies, and its answer is read from the error
 * service, not from the order service.
 */
const open = () =>
  openQuestion(AskTempOrder, {
    providers: [provideRouter([]), provideStateStore()],
    answers: () => TestBed.inject(ErrorService).authDelTempOrder$,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-ask-temp-order', () => {
  it('asks about the deletion, with the warning badge and "Continuar" after its icon', async () => {
    const { button, dialog } = await open();
    const shown = await dialog();
    expect((await shown.contentTextOf('.dialog-badge'))?.trim()).toBe('warning');
    expect(await shown.contentTextOf('.message-dialog-main b')).toBe(
      ' ¿Estás seguro de eliminar el pedido temporal?',
    );
    expect(await shown.contentTextOf('.message-dialog-sub')).toBe(
      ' Esta accion se vera refelajada en unos segundos',
    );
    expect(await (await button(/Continuar/)).getText()).toBe('login\u00a0Continuar');
  });

  it('"close" closes at once and confirms nothing', async () => {
    const { ref, published, button } = await open();
    await (await button('close')).click();
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
    // Waits well past the longest delay of the dialog, so a confirmation that came late would be
    // caught too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(published).toEqual([]);
  });

  it('"Cancelar" looks pressed, closes 100 ms later and confirms nothing', async () => {
    const { ref, published, button } = await open();
    const cancelar = await button(/Cancelar/);
    await cancelar.click();
    expect(await (await cancelar.host()).hasClass('btnMenuClicked')).toBe(true);
    // One millisecond short of the delay the dialog must still be open, which leaves time for the
    // pressed look to show.
    await vi.advanceTimersByTimeAsync(99);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
    expect(published).toEqual([]);
  });

  it('"Continuar" confirms once at once and closes 500 ms later', async () => {
    const { ref, published, button } = await open();
    const continuar = await button(/Continuar/);
    await continuar.click();
    // The first click sets the `pressed` signal, so this one returns early and neither confirms
    // again nor starts another timer.
    await continuar.click();
    // Checked before the clock is advanced: the confirmation goes out with the click, and only the
    // closing waits.
    expect(published).toEqual([true]);
    expect(await (await continuar.host()).hasClass('btnMenuClicked')).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(ref.getState()).not.toBe(MatDialogState.OPEN);
  });
});
