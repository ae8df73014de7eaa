import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';

import { capitalizeFirstLetter, formatMoney } from '../../common/format';
import { PRICE_WITH_VAT } from '../../common/price-labels';
import type { Precio } from '../../data/records';
import type { Articulo } from '../articulo';

/** Shown beside the disabled "edit" of a price row: the server knows articles, not local price rows. */
export const PRICE_ROW_HINT =
  'Precio de la lista del dispositivo: se edita desde el listado de artículos';
/** Shown for the "delete" icons: the server offers no deletion. */
export const NO_DELETE_LABEL = 'Eliminar (no disponible)';

let nextId = 0;

/** One article, or one price row found by the local search: code, stock, name, list and price. */
@Component({
  selector: 'app-article-card',
  imports: [MatIcon, MatIconButton, RouterLink],
  templateUrl: './article-card.html',
  styleUrl: './article-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleCard {
  readonly item = input.required<Articulo | Precio>();
  /** With a "close" icon (the card of the search). */
  readonly closable = input(false, { transform: booleanAttribute });

  readonly edit = output<Articulo>();
  readonly closed = output<void>();

  protected readonly hintId = `article-card-hint-${nextId++}`;
  protected readonly noDeleteLabel = NO_DELETE_LABEL;
  protected readonly priceRowHint = PRICE_ROW_HINT;
  protected readonly priceLabel = PRICE_WITH_VAT;

  /** Only an article the server sent carries its key; a local price row has none to send. */
  protected readonly article = computed(() => {
    const item = this.item();
    return typeof item['_id'] === 'string' && item['_id'] !== '' ? (item as Articulo) : null;
  });
  /**
   * The key that opens the article's detail: the server's key of an article, or the article
   * number of a price row (the server finds an article by either).
   */
  protected readonly detailKey = computed(() => {
    const article = this.article();
    if (article) return article._id;
    const id = this.item()['idArticulo'];
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? String(id) : null;
  });
  protected readonly name = computed(() => capitalizeFirstLetter(this.item().descripcionLarga));
  protected readonly price = computed(() => formatMoney(this.item().precioBrutoFinal));
  /** No stock or less shows red, stock on hand blue. */
  protected readonly outOfStock = computed(() => !(Number(this.item().cantidadStock) > 0));

  protected editArticle(): void {
    const article = this.article();
    if (article) this.edit.emit(article);
  }
}
