import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatFormField, MatPrefix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

/** One change of the field's text, and whether it put characters in (typing) or took them out. */
export interface SearchInput {
  readonly text: string;
  readonly inserting: boolean;
}

/**
 * The search field of a list: the input with its search icon, the "Sin coincidencias..." note and
 * the spinner of a search under way. The results are the screen's own, shown below it.
 * Its looks come from custom properties set by the screen (see the stylesheet).
 */
@Component({
  selector: 'app-search-field',
  imports: [MatFormField, MatPrefix, MatInput, MatIcon, MatProgressSpinner],
  templateUrl: './search-field.html',
  styleUrl: './search-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  /** The field's placeholder and accessible name. */
  readonly label = input.required<string>();
  readonly text = input.required<string>();
  readonly noMatch = input(false);
  readonly searching = input(false);
  /**
   * The field takes focus as soon as it is shown, so that what is typed right after opening a
   * dialog goes into it (a dialog focuses its first field only once its opening animation ends).
   */
  readonly focusOnOpen = input(false, { transform: booleanAttribute });

  readonly changed = output<SearchInput>();
  /** Enter in the field; it never submits a surrounding form. */
  readonly enter = output<KeyboardEvent>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    afterNextRender(() => {
      if (this.focusOnOpen()) this.field().nativeElement.focus();
    });
  }

  protected onInput(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.changed.emit({ text: value, inserting: insertsText(event, this.text(), value) });
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    this.enter.emit(event);
  }
}

/** Whether an input event put characters into the field (typing, pasting), not removed them. */
function insertsText(event: Event, previous: string, value: string): boolean {
  const inputType = (event as Partial<InputEvent>).inputType;
  if (inputType) return inputType.startsWith('insert');
  // Events without a type (synthetic ones) count as typing when the text grew.
  return value.length > previous.length;
}
