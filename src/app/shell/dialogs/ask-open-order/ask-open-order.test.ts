/*
 * Checks the open-order question in a real dialog, from its texts to what each choice leaves
 * behind. Fake timers stand in for the clock, so a test can stop just before and just at the 100
 * ms pause between press and close. Both choices close the dialog with their own name. After that
 * they differ: one publishes on the order channel, the other restores the kept order into the
 * store, so the tests watch the channel, the dialog result and the store.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogState } from '@angular/material/dialog';

import { Store } from '@ngrx/store';

import type { Contacto } from '../../../data/records';
import { articleFeature } from '../../store/article.feature';
import { authFeature } from '../../store/auth.feature';
import { provideStateStore } from '../../store/state-store';
import { OrderChannels } from '../../order-channels';
import { AskOpenOrder } from './ask-open-order';
import { selectedArticle } from '../../../../testing/selected-article';
import { openQuestion } from '../../../../testing/question-dialog-host';

const open = () =>
  openQuestion(AskOpenOrder, {
    providers: [provideStateStore()],
    config: { disableClose: true },
    // A function, so the injector is asked when it is called and not while these options are being
    // built.
    answers: () => TestBed.inject(OrderChannels).cancelOrNextOpenOrder$,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-ask-open-order', () => {
  it('shows the question with both choices, each label after its icon and a no-break space', async () => {
    const { button, dialog } = await open();
    const shown = await dialog();

    expect((await shown.contentTextOf('.dialog-badge'))?.trim()).toBe('warning');
    expect(await shown.contentTextOf('.message-dialog-main')).toBe('Existe una orden abierta!!');
    expect((await shown.contentTextOf('.message-dialog-sub'))?.trim()).toBe('Podes eliminarla');
    expect(await (await button('Eliminarla')).getText()).toBe('redo\u00a0Eliminarla');
    expect(await (await button('Continuar')).getText()).toBe('login\u00a0Continuar');
  });

  // "Continuar" expects an empty list because proceed() restores the draft and never touches this
  // channel; remove() sends a single true.
  it.each([
    ['Eliminarla', [true], 'eliminar'],
    ['Continuar', [], 'continuar'],
  ])(
    '"%s" takes the pressed look, closes 100 ms later and publishes %j, closing with %j',
    async (label, expected, choice) => {
      const { ref, published, button } = await open();
      let result: unknown;
      ref.afterClosed().subscribe((r) => (result = r));
      const pressed = await button(label);

      await pressed.click();
      // The second click finds the press already taken, so choose() schedules nothing more.
      await pressed.click();
      expect(await (await pressed.host()).hasClass('btnMenuClicked')).toBe(true);
      // One millisecond short of ASK_OPEN_ORDER_DELAY_MS: the look has changed, but neither the
      // close nor the publishing has happened.
      await vi.advanceTimersByTimeAsync(99);
      expect(ref.getState()).toBe(MatDialogState.OPEN);
      expect(published).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      expect(published).toEqual(expected);
      // close() has only begun at 100 ms; afterClosed, which carries the choice, needs the pending
      // work to run first.
      await vi.advanceTimersByTimeAsync(0);
      expect(result).toBe(choice);
    },
  );

  // A session that ended keeps the order in the per-session store only; the next one starts with
  // an empty state store, and "Continuar" must bring the order back for the builder.
  it('"Continuar" puts the order kept in this session back into the state store', async () => {
    const client: Contacto = { id: 3, archivarComo: 'KIOSCO' };
    const articles = [selectedArticle({ codigoInterno: '07', cantidad: 2 })];
    sessionStorage.setItem('tempClient', JSON.stringify(client));
    sessionStorage.setItem('arrArticles', JSON.stringify(articles));
    const { button } = await open();
    const store = TestBed.inject(Store);

    await (await button('Continuar')).click();
    // restore() runs inside the delayed action, so the store is read after the full 100 ms.
    await vi.advanceTimersByTimeAsync(100);

    expect([
      store.selectSignal(authFeature.selectTempClient)(),
      store.selectSignal(articleFeature.selectArrSelectedArticles)(),
    ]).toEqual([client, articles]);
  });
});
