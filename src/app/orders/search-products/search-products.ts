import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatPrefix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, merge } from 'rxjs';

import { capitalizeFirstLetter, formatMoney } from '../../common/format';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto, Precio } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { readSession } from '../../shell/session/storage';
import {
  articleFeature,
  deleteSelectedArticle,
  setSelectedArticles,
} from '../../shell/store/article.feature';
import type { StateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import type { SelectedArticle } from '../selected-article';
import {
  leadingNumber,
  nextQuantity,
  type QuantityAction,
  type RowQuantity,
  toSelectedArticle,
  withEntryLast,
  withoutCode,
  zeroStep,
} from './quantity-rules';

/** Quiet period after the last change of the search text before it is searched. */
export const SEARCH_QUIET_MS = 400;
/** Shorter texts are searched only when Enter asks for it. */
export const MIN_SEARCH_LENGTH = 3;
/** Height of one result row, in pixels; the virtual scroll relies on it being fixed. */
export const RESULT_ROW_PX = 80;

/** One price row found, with the quantity and the control (link or stepper) it shows. */
export interface ResultRow {
  readonly precio: Precio;
  readonly qty: WritableSignal<RowQuantity>;
  readonly stepper: WritableSignal<boolean>;
}

/** Finds products in the client's price list and puts each quantity set straight into the order. */
@Component({
  selector: 'app-search-products',
  imports: [
    ScrollingModule,
    RouterLink,
    MatFormField,
    MatPrefix,
    MatInput,
    MatIcon,
    MatButton,
    MatIconButton,
    MatProgressSpinner,
  ],
  templateUrl: './search-products.html',
  styleUrl: './search-products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchProducts {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly orderService = inject(OrderService);
  private readonly errorService = inject(ErrorService);

  /** The client of the order being built, read once: its price list is the one searched. */
  private readonly client = readSession<Contacto>(SessionKey.tempClient) ?? undefined;
  private readonly idListaPrecios =
    typeof this.client?.idListaPrecios === 'number' ? this.client.idListaPrecios : undefined;
  protected readonly noClient = this.client === undefined;

  protected readonly rowPx = RESULT_ROW_PX;
  protected readonly text = signal('');
  protected readonly results = signal<ResultRow[]>([]);
  protected readonly showResults = signal(false);
  protected readonly isSearching = signal(false);
  protected readonly noMatch = signal(false);

  /** The screen's copy of the order's products, kept up to date by the store. */
  private readonly arrSelectedArticles = this.store.selectSignal(
    articleFeature.selectArrSelectedArticles,
  );
  /** The zero counter: consecutive changes that left a quantity of 0, over all rows. */
  private doubleO = 0;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer to the latest search is shown; an earlier, slower one is dropped.
  private searchSeq = 0;

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;

  constructor() {
    this.orderService.selectProductOption$
      .pipe(
        filter((option) => option),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.close());
    merge(this.errorService.labelInvalidCode$, this.errorService.closeIsLoading$)
      .pipe(
        filter((stop) => stop),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.isSearching.set(false));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.quietTimer));
  }

  /** Enter searches the current text at once, whatever its length. */
  onInputKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    clearTimeout(this.quietTimer);
    // On a phone this also puts the keyboard away, so the results are in sight.
    (event.target as HTMLElement | null)?.blur?.();
    void this.sugerencias(this.text(), true);
  }

  /** A changed text hides the no-match note and, when not empty, restarts the quiet period. */
  teclaPresionada(value: string): void {
    this.text.set(value);
    this.noMatch.set(false);
    clearTimeout(this.quietTimer);
    if (value === '') return;
    this.quietTimer = setTimeout(() => void this.sugerencias(this.text()), SEARCH_QUIET_MS);
  }

  /** Searches the client's price list: a number as a code, any other text in the descriptions. */
  async sugerencias(text: string, enter = false): Promise<void> {
    if (this.noClient || (text.length < MIN_SEARCH_LENGTH && !enter)) return;
    const seq = ++this.searchSeq;
    this.showResults.set(true);
    this.isSearching.set(true);
    let found: Precio[];
    try {
      // A client without a price list has nothing to search.
      found =
        this.idListaPrecios === undefined
          ? []
          : await this.indexedDbService.buscarPrecios(this.idListaPrecios, text);
    } catch (error) {
      // A search the device cannot run finds nothing, as far as the salesperson is concerned.
      console.error('Error al buscar precios en IndexedDB:', error);
      found = [];
    }
    if (seq !== this.searchSeq) return;
    this.isSearching.set(false);
    if (found.length > 0) {
      this.results.set(
        found.map((precio) => ({ precio, qty: signal<RowQuantity>(0), stepper: signal(false) })),
      );
    } else {
      this.results.set([]);
      this.showResults.set(false);
      this.noMatch.set(true);
    }
  }

  /** A quantity change of one row; every quantity other than 0 goes straight into the order. */
  counter(row: ResultRow, action: QuantityAction): void {
    const quantity = nextQuantity(row.qty(), action);
    // A typed text that does not begin with a number: the row keeps its quantity, the order too.
    if (quantity === undefined) return;
    clearTimeout(this.quietTimer);
    this.text.set('');
    row.stepper.set(true);
    row.qty.set(quantity);

    const step = zeroStep(this.doubleO, quantity, action);
    this.doubleO = step.doubleO;
    const code = row.precio.codigoInterno;
    if (step.outcome === 'hold') return;
    if (step.outcome === 'remove') {
      row.stepper.set(false);
      this.localStorageService.saveStateToSessionStorage(
        withoutCode(this.storedArticles(), code),
        SessionKey.arrArticles,
      );
      this.store.dispatch(deleteSelectedArticle({ articleId: code }));
      return;
    }

    const entry = toSelectedArticle(row.precio, quantity);
    this.localStorageService.saveStateToSessionStorage(
      withEntryLast(this.storedArticles(), entry),
      SessionKey.arrArticles,
    );
    this.store.dispatch(deleteSelectedArticle({ articleId: code }));
    // The dispatch is applied at once: the copy already holds the list without the code.
    this.store.dispatch(
      setSelectedArticles({ arrSelectedArticles: [...this.arrSelectedArticles(), entry] }),
    );
  }

  /** The row's field changed: empty leaves the order alone, a number changes the quantity. */
  onCantidadChange(row: ResultRow, value: string): void {
    if (value === '') {
      row.qty.set('');
      return;
    }
    if (leadingNumber(value) === undefined) return;
    this.counter(row, { typed: value });
  }

  /** Leaving the field shows the row's quantity again ("2,5" shows 2, "abc" the last valid one). */
  protected showQuantity(row: ResultRow, field: HTMLInputElement): void {
    field.value = String(row.qty());
  }

  /** Hides and empties the result list, clears the field and stops the spinner. */
  close(): void {
    this.searchSeq++;
    clearTimeout(this.quietTimer);
    this.showResults.set(false);
    this.results.set([]);
    this.text.set('');
    this.isSearching.set(false);
  }

  private storedArticles(): SelectedArticle[] {
    const stored = readSession<SelectedArticle[]>(SessionKey.arrArticles);
    return Array.isArray(stored) ? stored : [];
  }
}
