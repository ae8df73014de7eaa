/*
 * Renders the overlay inside a small host whose signals feed its inputs, and checks what assistive
 * technology is told and what is written on screen. Each test sets the signals before waiting for
 * the fixture to settle, then reads attributes and text from the DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BusyOverlay } from './busy-overlay';

/**
 * The diameter of 56 differs from the component's default of 72, so finding it on the spinner
 * proves that the input is passed on.
 */
@Component({
  imports: [BusyOverlay],
  template: '<app-busy-overlay [label]="label()" [shown]="shown()" [diameter]="56" />',
})
class Host {
  readonly label = signal<string | undefined>(undefined);
  readonly shown = signal<string | undefined>(undefined);
}

describe('app-busy-overlay', () => {
  // An empty label counts as none: both host bindings test for a truthy value, so the role and the
  // name are removed together and no nameless progress bar is announced.
  it.each([
    ['with a label', 'Guardando', { role: 'progressbar', label: 'Guardando' }],
    ['without a label', undefined, { role: null, label: null }],
    ['with an empty label', '', { role: null, label: null }],
  ])('%s: announced as %j', async (_, label, expected) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.label.set(label);
    await fixture.whenStable();
    const veil: HTMLElement = fixture.nativeElement.querySelector('app-busy-overlay');

    expect({ role: veil.getAttribute('role'), label: veil.getAttribute('aria-label') }).toEqual(
      expected,
    );
    // The veil is what the screens' tests look for; the spinner takes the size it is given.
    expect(veil.classList.contains('overlay')).toBe(true);
    expect(veil.querySelector('mat-progress-spinner')!.getAttribute('style')).toContain('56px');
  });

  // A progress bar's content is presentational: a nameless progress bar, or anything focusable,
  // nested in the veil is what a screen reader would stumble on.
  it('keeps its spinner out of the accessibility tree and of focus', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.label.set('Cargando');
    await fixture.whenStable();
    const spinner: HTMLElement = fixture.nativeElement.querySelector('mat-progress-spinner');
    // The name belongs to the veil, so the spinner stays hidden even when a label is set. The null
    // tabindex means the attribute is absent, not that it holds some value.
    expect({
      hidden: spinner.getAttribute('aria-hidden'),
      tabindex: spinner.getAttribute('tabindex'),
    }).toEqual({ hidden: 'true', tabindex: null });
  });

  // No label is set in these rows, so the written text does not depend on the announced one.
  it.each([
    ['a text to show', 'Actualizando...', 'Actualizando...'],
    ['none', undefined, null],
  ])('with %s writes it under the spinner', async (_, shown, written) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.shown.set(shown);
    await fixture.whenStable();
    const veil: HTMLElement = fixture.nativeElement.querySelector('app-busy-overlay');
    // With nothing to show the paragraph is not rendered at all, and the missing element is turned
    // into null for the comparison.
    expect(veil.querySelector('.shown')?.textContent?.trim() ?? null).toBe(written);
  });
});
