import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  LOCALE_ID,
  inject,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { lastBoughtText, priceChanged, PRICE_CHANGED_TEXT, type LastBought } from './last-bought';

/**
 * Extra height of a result row while the client has bought anything: the mark's two short lines.
 * The virtual scroll counts on rows of one height, so every row gets it.
 */
export const MARK_PX = 34;

/** Under a product found: what the client last bought of it, and whether the price moved since. */
@Component({
  selector: 'app-last-bought-mark',
  imports: [MatIcon],
  template: `<span class="last">{{ text() }}</span>
    @if (changed()) {
      <!-- A space, so that the two parts are read apart. -->
      &ngsp;<span class="changed"
        ><mat-icon aria-hidden="true">trending_flat</mat-icon>{{ changedText }}</span
      >
    }`,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      column-gap: 8px;
      min-width: 0;
      color: #37474f;
      font-size: 13px;
      line-height: 16px;
    }
    /* On a phone held upright the mark takes a line of its own, under the price and controls. */
    :host-context(.narrow) {
      grid-column: 1 / -1;
    }
    .last {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .changed {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      color: #8a4b00;
      font-weight: 600;
    }
    .mat-icon {
      width: 16px;
      height: 16px;
      font-size: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastBoughtMark {
  private readonly locale = inject(LOCALE_ID);
  readonly bought = input.required<LastBought>();
  /** The product's current gross price, as the row shows it. */
  readonly price = input<unknown>();
  protected readonly text = computed(() => lastBoughtText(this.bought(), this.locale));
  protected readonly changed = computed(() => priceChanged(this.bought(), this.price()));
  protected readonly changedText = PRICE_CHANGED_TEXT;
}
