import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';

import { OrderService } from '../order.service';
import { AskSendOrder } from './ask-send-order';
import { DialogTextHarness } from '../../../testing/dialog-text-harness';

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

async function open() {
  TestBed.configureTestingModule({});
  const published: boolean[] = [];
  TestBed.inject(OrderService).cancelOrNextSendOrder$.subscribe((v) => published.push(v));
  const fixture = TestBed.createComponent(DialogHost);
  const ref = fixture.componentInstance.dialog.open(AskSendOrder, { disableClose: true });
  // The dialog's layout fills in at the next change detection, as it does in the app.
  TestBed.tick();
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const button = (label: string) =>
    loader.getHarness(MatButtonHarness.with({ text: new RegExp(label) }));
  const dialog = () => loader.getHarness(DialogTextHarness);
  return { ref, published, button, dialog };
}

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

  it.each([
    ['Cancelar', []],
    ['Continuar', [true]],
  ])(
    '"%s" takes the pressed look, and 100 ms later closes publishing %j',
    async (label, expected) => {
      const { ref, published, button } = await open();
      const pressed = await button(label);
      await pressed.click();
      await pressed.click();
      expect(await (await pressed.host()).hasClass('btnMenuClicked')).toBe(true);
      await vi.advanceTimersByTimeAsync(99);
      expect(ref.getState()).toBe(MatDialogState.OPEN);
      expect(published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      expect(published).toEqual(expected);
    },
  );
});
