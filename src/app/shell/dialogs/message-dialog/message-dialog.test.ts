/*
 * Tries the shared message layout together with DialogPress, using small components made for the
 * purpose in place of the application's dialogs. TwoChoices covers projected buttons and competing
 * presses; Notice covers the main line as the dialog's accessible name. Both are opened through
 * the real MatDialog, so state changes and closing follow the toolkit, while fake timers control
 * the 100 ms before a taken press closes the dialog.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButton } from '@angular/material/button';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef, MatDialogState } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';

import { DialogPress } from '../dialog-timing';
import { PressedLook } from '../pressed-look';
import { MessageDialog } from './message-dialog';

type Choice = 'a' | 'b';

/** A two-button question, as the client and article dialogs will build theirs. */
@Component({
  imports: [MessageDialog, PressedLook, MatButton],
  template: `
    <app-message-dialog badge="warning" tone="error" main="¿Seguro?" stacked>
      <button
        matButton="filled"
        class="first"
        [appPressedLook]="press.isPressed('a')"
        (click)="choose('a')"
      >
        A
      </button>
      <button matButton="filled" [appPressedLook]="press.isPressed('b')" (click)="choose('b')">
        B
      </button>
      <button matButton messageDialogClose (click)="choose('b')">X</button>
    </app-message-dialog>
  `,
})
class TwoChoices {
  readonly press = new DialogPress<Choice>(inject(MatDialogRef));
  readonly chosen: Choice[] = [];

  /**
   * Refused presses leave no trace in chosen, which is how the tests tell a taken press from a
   * mere click. The X button also passes 'b', so pressing it would give B the pressed look as
   * well.
   */
  choose(choice: Choice): void {
    if (!this.press.take(choice)) return;
    this.chosen.push(choice);
    this.press.closeAfter(100);
  }
}

/** A notice whose main line and stress come from its data. */
@Component({
  imports: [MessageDialog],
  template: `<app-message-dialog
    badge="done"
    [main]="data.main"
    sub="Detalle"
    [strong]="data.strong"
  />`,
})
class Notice {
  readonly data = inject<{ main: string; strong: boolean }>(MAT_DIALOG_DATA);
}

/**
 * An empty component, there to supply MatDialog and a fixture for the harness loader.
 */
@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

async function open() {
  const fixture = TestBed.createComponent(DialogHost);
  const ref = fixture.componentInstance.dialog.open(TwoChoices);
  // Dialogs are drawn in an overlay outside the fixture's own element, so the search starts at the
  // document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const button = (text: string) => loader.getHarness(MatButtonHarness.with({ text }));
  const look = async (text: string) =>
    (await (await (await button(text)).host()).hasClass('btnMenuClicked')) ? 'pressed' : 'plain';
  // Waits until the dialog's buttons are there, so tests may query the document directly
  // afterwards.
  await loader.getHarness(MatButtonHarness.with({ text: 'A' }));
  // chosen is the component's own array, so later presses appear in it without asking again.
  return { ref, button, look, chosen: ref.componentInstance.chosen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('app-message-dialog', () => {
  it('puts the projected buttons in the action row, in order, and the close button above the content', async () => {
    await open();
    const surface = document.querySelector('.mat-mdc-dialog-surface')!;
    // Looks inside the action row alone; X is missing from the expected list because its attribute
    // projects it elsewhere.
    const actions = [...surface.querySelectorAll('.mat-mdc-dialog-actions button')];

    expect(actions.map((b) => b.textContent!.trim())).toEqual(['A', 'B']);
    expect(surface.querySelector('.mat-mdc-dialog-actions')!.classList).toContain(
      'message-dialog-actions-stacked',
    );
    const close = surface.querySelector('[messageDialogClose]')!;
    const content = surface.querySelector('.mat-mdc-dialog-content')!;
    // compareDocumentPosition returns a bit mask; this bit is set when the content comes after the
    // close button.
    expect(close.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // TwoChoices gives no sub, and then the element is left out, not drawn empty.
    expect(surface.querySelector('.message-dialog-sub')).toBeNull();
  });

  it.each([
    ['A then B', ['A', 'B'], ['a'], { A: 'pressed', B: 'plain' }],
    ['B then A', ['B', 'A'], ['b'], { A: 'plain', B: 'pressed' }],
    ['A twice', ['A', 'A'], ['a'], { A: 'pressed', B: 'plain' }],
  ])('%s: only the first press acts and looks pressed', async (_, presses, chosen, looks) => {
    const t = await open();

    for (const text of presses) await (await t.button(text)).click();

    // Read before the clock moves: a press is taken at once, and only the close waits.
    expect(t.chosen).toEqual(chosen);
    expect({ A: await t.look('A'), B: await t.look('B') }).toEqual(looks);
    await vi.advanceTimersByTimeAsync(99);
    expect(t.ref.getState()).toBe(MatDialogState.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ref.getState()).not.toBe(MatDialogState.OPEN);
  });

  it('a press once the dialog is closing is refused', async () => {
    const t = await open();
    // Found beforehand so that close and click can follow each other with no await between them,
    // while the dialog is closing but its button still exists.
    const a = document.querySelector<HTMLButtonElement>('.first')!;

    t.ref.close();
    a.click();

    expect(t.chosen).toEqual([]);
  });

  // The stress may change how the main line is drawn, but the label must point to it in both
  // cases.
  it.each([
    ['plain', false],
    ['stressed', true],
  ])('a %s main line names the dialog', async (_case, strong) => {
    const fixture = TestBed.createComponent(DialogHost);
    fixture.componentInstance.dialog.open(Notice, { data: { main: 'Pedido generado', strong } });
    const dialog =
      await TestbedHarnessEnvironment.documentRootLoader(fixture).getHarness(MatDialogHarness);
    // Lets pending work run before the label is read.
    await vi.advanceTimersByTimeAsync(0);

    const labelledBy = await dialog.getAriaLabelledby();
    // Follows the id to its element, so a label pointing at nothing fails as well as one with the
    // wrong text.
    expect(labelledBy && document.getElementById(labelledBy)?.textContent?.trim()).toBe(
      'Pedido generado',
    );
  });
});
