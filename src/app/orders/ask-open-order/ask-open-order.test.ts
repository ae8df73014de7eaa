/*
 * Opens the AskOpenOrder dialog through a real MatDialog and checks its texts and the effect of
 * its two buttons. `open` records what is published on the order service and returns the dialog
 * reference with a button finder. With fake timers, the tests can look at the dialog just before
 * and exactly at the end of its 100 ms delay.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogState } from '@angular/material/dialog';

import { OrderService } from '../order.service';
import { AskOpenOrder } from './ask-open-order';

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

async function open() {
  TestBed.configureTestingModule({
  });
  const published: boolean[] = [];
  TestBed.inject(OrderService).cancelOrNextOpenOrder$.subscribe((v) => published.push(v));
  const fixture = TestBed.createComponent(DialogHost);
  const ref = fixture.componentInstance.dialog.open(AskOpenOrder, { disableClose: true });
  // The dialog's layout fills in at the next change detection, as it does in the app.
  TestBed.tick();
  // The dialog is rendered in an overlay outside the host's element, so buttons are looked up from
  // the document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  // A pattern is used because a button's text also holds its icon name, as in 'redo', a no-break
  // space and 'Eliminarla'; a plain string would have to match all of it.
  const button = (label: string) =>
    loader.getHarness(MatButtonHarness.with({ text: new RegExp(label) }));
  return { ref, published, button };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-ask-open-order', () => {
  it('shows the question with both choices, each label after its icon and a no-break space', async () => {
    const { button } = await open();
    const content = document.querySelector('.mat-mdc-dialog-content')!;

    expect(content.querySelector('.dialog-badge')?.textContent?.trim()).toBe('warning');
    expect(content.querySelector('.message-dialog-main')?.textContent).toBe(
      'Existe una orden abierta!!',
    );
    expect(content.querySelector('.message-dialog-sub')?.textContent?.trim()).toBe(
      'Podes eliminarla',
    );
    expect(await (await button('Eliminarla')).getText()).toBe('redo\u00a0Eliminarla');
    expect(await (await button('Continuar')).getText()).toBe('login\u00a0Continuar');
  });

  // Only "Eliminarla" publishes an answer; "Continuar" just closes, so a subscriber hears nothing.
  it.each([
    ['Eliminarla', [true]],
    ['Continuar', []],
  ])(
    '"%s" takes the pressed look, closes 100 ms later and publishes %j',
    async (label, expected) => {
      const { ref, published, button } = await open();
      const pressed = await button(label);

      await pressed.click();
      // The second click falls within the delay and must not publish a second time.
      await pressed.click();
      expect(await (await pressed.host()).hasClass('btnMenuClicked')).toBe(true);
      await vi.advanceTimersByTimeAsync(99);
      expect(ref.getState()).toBe(MatDialogState.OPEN);
      expect(published).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      // Closing passes through a closing state before the closed one, so the check is only that
      // the dialog is no longer open.
      expect(ref.getState()).not.toBe(MatDialogState.OPEN);
      expect(published).toEqual(expected);
    },
  );
});
