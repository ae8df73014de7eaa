/*
 * Runs the search field in the test's DOM, mostly inside a small host that binds its inputs and
 * records its outputs. The tests set the input's value and dispatch events as a browser would,
 * then read what the host recorded; changes to the host's signals show only after detectChanges.
 * The focus cases create the field without the host, because the host does not bind focusOnOpen.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SearchField, type SearchInput } from './search-field';

/**
 * Feeds each change back into text, so the field's text input follows what was typed, and keeps
 * the events in arrays for the tests to compare.
 */
@Component({
  imports: [SearchField],
  template: `
    <app-search-field
      label="Buscar artículo"
      [text]="text()"
      [noMatch]="noMatch()"
      [searching]="searching()"
      (changed)="changes.push($event); text.set($event.text)"
      (enter)="enters.push($event.key)"
    />
  `,
})
class Host {
  /**
   * This starting text of three characters is what events without a type are measured against.
   */
  readonly text = signal('ace');
  readonly noMatch = signal(false);
  readonly searching = signal(false);
  readonly changes: SearchInput[] = [];
  readonly enters: string[] = [];
}

function open() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const input = el.querySelector('input')!;
  return { fixture, host: fixture.componentInstance, el, input };
}

describe('app-search-field', () => {
  it('names the field by its label', () => {
    const { input } = open();
    expect([input.placeholder, input.getAttribute('aria-label')]).toEqual([
      'Buscar artículo',
      'Buscar artículo',
    ]);
  });

  // An event with an inputType is judged by its prefix "insert". Without one the length decides:
  // "acei" has 4 characters against the 3 of "ace" and counts as inserting, "ac" has 2 and does
  // not.
  it.each<[string, string, InputEventInit | undefined, boolean]>([
    ['typing', 'acei', { inputType: 'insertText', data: 'i' }, true],
    ['pasting', 'aceite', { inputType: 'insertFromPaste' }, true],
    ['deleting', 'ac', { inputType: 'deleteContentBackward' }, false],
    ['an event without a type that makes the text longer', 'acei', undefined, true],
    ['an event without a type that makes the text shorter', 'ac', undefined, false],
  ])('%s: the change says whether it inserted', (_case, value, init, inserting) => {
    const { host, input } = open();
    input.value = value;
    input.dispatchEvent(init ? new InputEvent('input', init) : new Event('input'));
    expect(host.changes).toEqual([{ text: value, inserting }]);
  });

  it('Enter is reported with its default (a form submission) prevented; other keys are not', () => {
    const { host, input } = open();
    // preventDefault takes effect only on a cancelable event, so without the flag defaultPrevented
    // would stay false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', cancelable: true }));
    input.dispatchEvent(enter);
    expect([host.enters, enter.defaultPrevented]).toEqual([['Enter'], true]);
  });

  it('shows the no-match note and the spinner while asked to', () => {
    const { fixture, host, el } = open();
    /** The note as "icon | text" (or null), and the number of spinners. */
    const shown = () => {
      const note = el.querySelector('.no-match');
      return [
        note
          ? `${note.querySelector('mat-icon')?.textContent} | ${note.querySelector('span')?.textContent}`
          : null,
        el.querySelectorAll('mat-progress-spinner').length,
      ];
    };
    expect(shown()).toEqual([null, 0]);
    host.noMatch.set(true);
    fixture.detectChanges();
    expect(shown()).toEqual(['error | Sin coincidencias...', 0]);
    host.noMatch.set(false);
    host.searching.set(true);
    fixture.detectChanges();
    expect(shown()).toEqual([null, 1]);
  });

  it.each([
    ['with focusOnOpen', true],
    ['without it', false],
  ])('%s the field takes focus once it is shown: %s', async (_case, focusOnOpen) => {
    const fixture = TestBed.createComponent(SearchField);
    // label and text are required inputs, so they are set before the first rendering; the focus
    // call waits in afterNextRender, hence whenStable.
    fixture.componentRef.setInput('label', 'Buscar Cliente');
    fixture.componentRef.setInput('text', '');
    fixture.componentRef.setInput('focusOnOpen', focusOnOpen);
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input');
    expect(document.activeElement === input).toBe(focusOnOpen);
  });
});
