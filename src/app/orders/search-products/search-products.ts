import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { filter, firstValueFrom, map, merge } from 'rxjs';

import { capitalizeFirstLetter, formatMoney, isAmount } from '../../common/format';
import { PRICE_WITH_VAT } from '../../common/price-labels';
import { createSearch } from '../../common/search/create-search';
import { SearchField } from '../../common/search/search-field';
import type { Precio } from '../../data/records';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { ErrorService } from '../../shell/errors/error.service';
import { OrderDraft } from '../../shell/session/order-draft';
import { OrderService } from '../order.service';
import { parseQuantity, QuantityRefusal } from '../quantity-text';
import { ScanCamera } from '../scan/scan-camera';
import { ScannedSearch } from '../scan/scanned-search';
import { ConfirmQuantity, type LargeQuantity } from './confirm-quantity/confirm-quantity';
import {
  needsConfirmation,
  nextQuantity,
  type QuantityAction,
  type RowQuantity,
  toSelectedArticle,
  zeroStep,
} from './quantity-rules';
import { ClientHistory } from '../client-history/client-history';
import { LastBoughtMark, MARK_PX } from '../client-history/last-bought-mark';

/** Quiet period after the last change of the search text before it is searched. */
export const SEARCH_QUIET_MS = 400;
/** Shorter texts are searched only when Enter asks for it. */
export const MIN_SEARCH_LENGTH = 3;
/** Height of one result row, in pixels; the virtual scroll relies on it being fixed. */
export const RESULT_ROW_PX = 80;
/**
 * Height of one result row on a phone held upright, where the description takes the row's whole
 * width (two lines) above the price and the controls: beside them it would be cut at the size.
 */
export const RESULT_ROW_NARROW_PX = 112;
const NARROW = Breakpoints.XSmall;

/** One price row found, with the quantity and the control (link or stepper) it shows. */
export interface ResultRow {
  readonly precio: Precio;
  /** Whether the row has a price to sell at; a row without one shows none and cannot be added. */
  readonly priced: boolean;
  readonly qty: WritableSignal<RowQuantity>;
  /** What the quantity field shows: the text typed ("2,5"), or the quantity the buttons set. */
  readonly text: WritableSignal<string>;
  readonly stepper: WritableSignal<boolean>;
  /** A large quantity typed, asked about when the field is left (not at each key on the way). */
  readonly pending: WritableSignal<number | undefined>;
}

/** Finds products in the client's price list and puts each quantity set straight into the order. */
@Component({
  selector: 'app-search-products',
  imports: [
    ScrollingModule,
    RouterLink,
    MatIcon,
    MatButton,
    MatIconButton,
    SearchField,
    ScanCamera,
    LastBoughtMark,
  ],
  providers: [ScannedSearch],
  templateUrl: './search-products.html',
  styleUrl: './search-products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.narrow]': 'narrow()' },
})
export class SearchProducts {
  private readonly orderService = inject(OrderService);
  private readonly errorService = inject(ErrorService);
  private readonly orderDraft = inject(OrderDraft);
  private readonly injector = inject(Injector);
  private readonly dialog = inject(MatDialog);
  protected readonly scan = inject(ScannedSearch);

  /** The client of the order being built, read once: its price list is the one searched. */
  private readonly client = this.orderDraft.client();
  private readonly idListaPrecios =
    typeof this.client?.idListaPrecios === 'number' ? this.client.idListaPrecios : undefined;
  protected readonly noClient = this.client === undefined;
  /** What this client last bought of each code, read once for the screen. */
  protected readonly lastBought = inject(ClientHistory).lastBought(this.client);

  private readonly breakpoints = inject(BreakpointObserver);
  /** Whether the rows stack; the height the virtual scroll counts follows it. */
  protected readonly narrow = toSignal(
    this.breakpoints.observe(NARROW).pipe(map((state) => state.matches)),
    { initialValue: this.breakpoints.isMatched(NARROW) },
  );
  protected readonly rowPx = computed(
    () =>
      (this.narrow() ? RESULT_ROW_NARROW_PX : RESULT_ROW_PX) +
      (this.lastBought().size > 0 ? MARK_PX : 0),
  );
  /** A number is looked up as a code, any other text in the descriptions. */
  protected readonly search = createSearch(
    async (text: string): Promise<ResultRow[]> => {
      // A client without a price list has nothing to search.
      if (this.idListaPrecios === undefined) return [];
      const found = await this.scan.lookup(this.idListaPrecios, text);
      return found.map((precio) => ({
        precio,
        priced: isAmount(precio.precioBrutoFinal),
        qty: signal<RowQuantity>(0),
        text: signal('0'),
        stepper: signal(false),
        pending: signal<number | undefined>(undefined),
      }));
    },
    SEARCH_QUIET_MS,
    {
      minLength: MIN_SEARCH_LENGTH,
      // A search the device cannot run finds nothing, as far as the salesperson is concerned.
      errorLog: 'Error al buscar precios en IndexedDB:',
    },
  );

  /** The zero counter: consecutive changes that left a quantity of 0, over all rows. */
  private doubleO = 0;
  /** Why the last quantity typed or stepped to was refused, with the product it was for. */
  protected readonly refusal = signal<string | null>(null);

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;
  protected readonly priceLabel = PRICE_WITH_VAT;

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
      .subscribe(() => this.search.stopSpinner());
  }

  /** Enter searches the current text at once, whatever its length. */
  onInputKeydown(event: KeyboardEvent): void {
    // On a phone this also puts the keyboard away, so the results are in sight.
    (event.target as HTMLElement | null)?.blur?.();
    this.search.now();
  }

  /** A changed text hides the no-match note and restarts the quiet period. */
  teclaPresionada(value: string): void {
    this.search.hideNoMatch();
    this.scan.typed();
    this.refusal.set(null);
    this.search.input(value);
  }

  /** Searches the client's price list; `enter` searches also a short text. */
  sugerencias(text: string, enter = false): void {
    if (!this.noClient) this.search.find(text, enter);
  }

  /** A quantity change of one row; every quantity other than 0 goes straight into the order. */
  counter(row: ResultRow, action: QuantityAction): void {
    if (!row.priced) return;
    row.pending.set(undefined);
    const quantity = nextQuantity(row.qty(), action);
    // A typed text that does not begin with a number: the row keeps its quantity, the order too.
    if (quantity === undefined) {
      if (action === 'inc') this.refuse(row, QuantityRefusal.tooLarge);
      return;
    }
    this.refusal.set(null);
    if (!needsConfirmation(row.qty(), quantity, action)) return this.apply(row, quantity, action);
    if (typeof action !== 'object') return void this.confirm(row, quantity, action);
    row.pending.set(quantity);
    row.text.set(action.typed);
  }

  /** Puts a quantity into the row and the order (or counts a 0, see `zeroStep`). */
  private apply(row: ResultRow, quantity: number, action: QuantityAction): void {
    this.search.setText('');
    row.stepper.set(true);
    row.qty.set(quantity);
    row.text.set(typeof action === 'object' ? action.typed : String(quantity));

    const step = zeroStep(this.doubleO, quantity, action);
    this.doubleO = step.doubleO;
    const code = row.precio.codigoInterno;
    if (step.outcome === 'hold') return;
    if (step.outcome === 'remove') {
      row.stepper.set(false);
      this.orderDraft.removeArticle(code);
      return;
    }
    this.orderDraft.putArticle(toSelectedArticle(row.precio, quantity));
  }

  /**
   * "Agregar" turns into the stepper, and "-" down to nothing back into "Agregar": the pressed
   * button goes away, and focus would fall back to the page. It goes to the row's new button
   * instead, so a keyboard user stays on the row.
   */
  protected keepFocusInRow(event: Event): void {
    const row = (event.currentTarget as HTMLElement).closest('.row');
    afterNextRender(
      () => {
        if (!row?.isConnected || row.contains(document.activeElement)) return;
        row.querySelector<HTMLElement>('.inc, .agregar')?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * The row's field changed (see `parseQuantity`): a quantity goes into the order (a large one
   * once confirmed); a blank field or a lone decimal mark waits for more and leaves the order
   * alone; a refused text is undone, the field showing the last valid text again, and the screen
   * says why.
   */
  onCantidadChange(row: ResultRow, field: HTMLInputElement): void {
    const text = field.value;
    const reading = parseQuantity(text);
    if ('refused' in reading) {
      field.value = row.text();
      return this.refuse(row, reading.refused);
    }
    if (reading.quantity !== null) return this.counter(row, { typed: text });
    row.pending.set(undefined);
    row.text.set(text);
    if (text.trim() === '') row.qty.set('');
  }

  /** Enter, or leaving the field, asks about a large quantity typed into it. */
  protected commitTyped(row: ResultRow): void {
    const quantity = row.pending();
    if (quantity === undefined) return;
    row.pending.set(undefined);
    void this.confirm(row, quantity, { typed: row.text() });
  }

  protected leaveField(row: ResultRow): void {
    if (row.pending() === undefined) this.showQuantity(row);
    else this.commitTyped(row);
  }

  /** Asks about a large quantity; "Cancelar" leaves the row and the order as they were. */
  private async confirm(row: ResultRow, quantity: number, action: QuantityAction): Promise<void> {
    const data: LargeQuantity = {
      quantity,
      description: this.capitalize(row.precio.descripcionLarga),
    };
    const ref = this.dialog.open(ConfirmQuantity, messageDialogConfig(data));
    if ((await firstValueFrom(ref.afterClosed())) === true) this.apply(row, quantity, action);
    else this.showQuantity(row);
  }

  private refuse(row: ResultRow, why: string): void {
    this.refusal.set(`${this.capitalize(row.precio.descripcionLarga)}: ${why}`);
  }

  /** Leaving the field shows the row's quantity, with the decimal mark the salesperson typed. */
  protected showQuantity(row: ResultRow): void {
    const shown = String(row.qty());
    row.text.set(row.text().includes(',') ? shown.replace('.', ',') : shown);
  }

  /** Hides and empties the result list, clears the field and stops the spinner. */
  close(): void {
    this.search.clear();
  }
}
