/*
 * Renders the pair of confirmation buttons inside a small host and checks what the user meets:
 * order, focus, colour, pressed look and events. The host's signals feed the inputs, and its
 * answers array records the outputs in the order they fire. No dialog is involved, since the
 * component itself neither closes nor delays anything.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ConfirmChoices } from './confirm-choices';

@Component({
  imports: [ConfirmChoices],
  template: `<app-confirm-choices
    actText="Eliminarla"
    [destructive]="destructive()"
    [actFirst]="actFirst()"
    [actPressed]="actPressed()"
    (kept)="answers.push('kept')"
    (acted)="answers.push('acted')"
  />`,
})
class Host {
  readonly destructive = signal(false);
  readonly actFirst = signal(false);
  readonly actPressed = signal(false);
  readonly answers: string[] = [];
}

/**
 * Sets the inputs before the first change detection, so the buttons are first drawn in the state
 * asked for. An input left out counts as false.
 */
function render(inputs: { destructive?: boolean; actFirst?: boolean; actPressed?: boolean }) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.destructive.set(inputs.destructive ?? false);
  fixture.componentInstance.actFirst.set(inputs.actFirst ?? false);
  fixture.componentInstance.actPressed.set(inputs.actPressed ?? false);
  fixture.detectChanges();
  // querySelectorAll returns document order, which is what lets the callers check the effect of
  // actFirst.
  const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
  return { fixture, buttons, shown: buttons.map((b) => b.textContent?.trim()) };
}

describe('app-confirm-choices', () => {
  it.each([
    [{}, ['redo\u00a0Cancelar', 'login\u00a0Eliminarla'], false],
    [{ actFirst: true, destructive: true }, ['login\u00a0Eliminarla', 'redo\u00a0Cancelar'], true],
  ])('%j: the buttons in order %j, the acting one red: %s', (inputs, order, red) => {
    const { buttons, shown } = render(inputs);
    expect(shown).toEqual(order);
    const keep = buttons.find((b) => b.textContent?.includes('Cancelar'));
    const act = buttons.find((b) => b.textContent?.includes('Eliminarla'));
    // Whatever the order, the focus goes to the choice that keeps everything.
    expect(keep?.hasAttribute('cdkFocusInitial')).toBe(true);
    // The attribute must sit on one button alone, or the focus could land on the choice that acts.
    expect(act?.hasAttribute('cdkFocusInitial')).toBe(false);
    expect([keep?.classList.contains('keep'), act?.classList.contains('discard')]).toEqual([
      true,
      red,
    ]);
  });

  it('each button answers for itself, and the pressed one looks pressed', () => {
    const { fixture, buttons } = render({ actPressed: true });
    // Keep comes first by default, so the pressed acting button is the second entry.
    expect(buttons.map((b) => b.classList.contains('btnMenuClicked'))).toEqual([false, true]);
    // Clicked against the screen order, so swapped outputs would give kept before acted.
    buttons[1]?.click();
    buttons[0]?.click();
    expect(fixture.componentInstance.answers).toEqual(['acted', 'kept']);
  });
});
