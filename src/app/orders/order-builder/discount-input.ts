import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { isAmount } from '../../common/format';
import { readDiscount } from '../discount';

/**
 * "Descuento (%)" as a text field: a number field drops a decimal comma ("2,5" became 25), this
 * one reads it (see `readDiscount`) and gives the form the number; the form's rule says what is
 * wrong with it. A kept discount shows with the comma, as Argentina writes it.
 */
@Directive({
  selector: 'input[appDiscountInput]',
  host: {
    inputmode: 'decimal',
    autocomplete: 'off',
    '(input)': 'onInput()',
    '(blur)': 'touched()',
  },
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DiscountInput), multi: true },
  ],
})
export class DiscountInput implements ControlValueAccessor {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private changed: (discount: number | null) => void = () => undefined;
  protected touched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.field.value = isAmount(value) ? String(value).replace('.', ',') : '';
  }

  registerOnChange(fn: (discount: number | null) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.field.disabled = disabled;
  }

  protected onInput(): void {
    this.changed(readDiscount(this.field.value));
  }
}
