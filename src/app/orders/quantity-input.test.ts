/*
 * Types into a real form control bound to the quantity directive, and after each text checks both
 * what the field shows and what number the form holds.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { QuantityInput } from './quantity-input';

@Component({
  selector: 'app-quantity-host',
  imports: [ReactiveFormsModule, QuantityInput],
  template: '<input appQuantityInput [formControl]="cantidad" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class QuantityHost {
  readonly cantidad = new FormControl<number | null>(2);
}

describe('appQuantityInput', () => {
  it('takes a decimal comma or point and undoes any text that is no quantity', async () => {
    const fixture = TestBed.createComponent(QuantityHost);
    await fixture.whenStable();
    const field = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('2');
    // The steps share one field, so order matters: a refused text falls back to the one accepted
    // before it. After "99999", typing "100000" exceeds the maximum, so the field returns to
    // "99999" and the form is not notified. A lone comma is accepted as unfinished, giving null.
    const steps: [typed: string, shows: string, cantidad: number | null][] = [
      ['2,5', '2,5', 2.5],
      ['2,5x', '2,5', 2.5],
      ['1.25', '1.25', 1.25],
      ['😀', '1.25', 1.25],
      ['-3', '1.25', 1.25],
      ['99999', '99999', 99999],
      ['100000', '99999', 99999],
      ['99999999999', '99999', 99999],
      ['', '', null],
      [',', ',', null],
      [',5', ',5', 0.5],
    ];
    for (const [typed, shows, cantidad] of steps) {
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      expect([field.value, fixture.componentInstance.cantidad.value], typed).toEqual([
        shows,
        cantidad,
      ]);
    }
  });
});
