import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { filter } from 'rxjs';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import { createSearch } from '../../common/search/create-search';
import { SearchField } from '../../common/search/search-field';
import { ListPriceSearch } from '../../data/list-price-search';
import type { Precio } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { readSession } from '../../shell/session/storage';
import { OrderService } from '../order.service';

/** Quiet period after the last change of the search text before it is searched. */
export const ADD_ITEM_QUIET_MS = 400;
/** Shorter texts are searched only when Enter asks for it. */
export const ADD_ITEM_MIN_LENGTH = 3;

/** Finds a product in the price list of the order being viewed and hands it to the order dialog. */
@Component({
  selector: 'app-add-item',
  imports: [MatRadioGroup, MatRadioButton, SearchField],
  templateUrl: './add-item.html',
  styleUrl: './add-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddItem {
  private readonly listPriceSearch = inject(ListPriceSearch);
  private readonly orderService = inject(OrderService);
  private readonly errorService = inject(ErrorService);

  /** The price list searched, read once when the panel opens; 0 or absent: no list. */
  private readonly idLista = Number(readSession<number>(SessionKey.tempLista) ?? 0) || 0;

  /** The list's descriptions, ignoring case; a failure is logged by the lookup and changes nothing. */
  protected readonly search = createSearch(
    async (text: string) =>
      this.idLista ? this.listPriceSearch.byDescription(this.idLista, text) : [],
    ADD_ITEM_QUIET_MS,
    { minLength: ADD_ITEM_MIN_LENGTH, onFailure: 'keep' },
  );

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;
  protected readonly isAmount = isAmount;

  constructor() {
    this.errorService.labelInvalidCode$
      .pipe(
        filter((v) => v),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.search.showNoMatch());
  }

  /** A changed text hides the no-match note and restarts the quiet period. */
  teclaPresionada(value: string): void {
    this.search.hideNoMatch();
    this.search.input(value);
  }

  /** Enter searches the current text at once, whatever its length. */
  onInputKeydown(): void {
    this.search.now();
  }

  /** Searches the list's descriptions for the text; `enter` searches also a short text. */
  sugerencias(text: string, enter = false): void {
    this.search.find(text, enter);
  }

  /** A row chosen: the list empties and hides, and the row goes to the order dialog. A row without a price cannot be chosen. */
  searchSuggested(precio: Precio): void {
    if (!isAmount(precio.precioBrutoFinal)) return;
    this.search.cancel();
    this.orderService.emitedItem$.next(precio);
  }
}
