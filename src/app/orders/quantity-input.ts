import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { readQuantity } from './quantity-text';

/**
 * A form's quantity field (`formControlName` on a text input): it takes a decimal comma or point,
 * gives the form the number (null while it holds no digit), and undoes any text that is no
 * quantity (see `readQuantity`), showing the last valid text again.
 */
@Directive({
  selector: 'input[appQuantityInput]',
  host: {
    inputmode: 'decimal',
    autocomplete: 'off',
    '(input)': 'onInput()',
    '(blur)': 'touched()',
  },
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuantityInput), multi: true },
  ],
})
export class QuantityInput implements ControlValueAccessor {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  /** The text shown last that was a quantity, or that still waits for its digits. */
  private shown = '';
  private changed: (quantity: number | null) => void = () => undefined;
  protected touched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.shown = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    this.field.value = this.shown;
  }

  registerOnChange(fn: (quantity: number | null) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  protected onInput(): void {
    const quantity = readQuantity(this.field.value);
    if (quantity === undefined) {
      this.field.value = this.shown;
      return;
    }
    this.shown = this.field.value;
    this.changed(quantity);
  }
}
