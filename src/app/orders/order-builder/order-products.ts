import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

import { capitalizeFirstLetter, formatMoney } from '../../common/format';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { discountLines } from '../discount';
import { lineTotal } from './order-lines';

/** The product section of the order: the way to the product search, one card a product, the total. */
@Component({
  selector: 'app-order-products',
  imports: [MatButton, MatIconButton, MatIcon],
  templateUrl: './order-products.html',
  styleUrl: './order-products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderProducts {
  readonly products = input.required<readonly SelectedArticle[]>();
  readonly total = input.required<number>();
  /** The order's discount (%), named under the total; a refused one is not. */
  readonly discount = input<number | null>(0);

  /** "Buscar Productos". */
  readonly searchRequested = output<void>();
  /** The delete icon of a card, with the product's code. */
  readonly remove = output<string>();

  protected readonly money = formatMoney;
  protected readonly lineTotal = lineTotal;
  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly discounted = computed(() => discountLines(this.total(), this.discount()));
}
