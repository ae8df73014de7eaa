import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatFormField, MatPrefix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { filter } from 'rxjs';

import { ArticleService } from '../../articles/article.service';
import { capitalizeFirstLetter, formatMoney } from '../../common/format';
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
  imports: [MatFormField, MatPrefix, MatInput, MatIcon, MatProgressSpinner, MatRadioGroup, MatRadioButton],
  templateUrl: './add-item.html',
  styleUrl: './add-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddItem {
  private readonly articleService = inject(ArticleService);
  private readonly orderService = inject(OrderService);
  private readonly errorService = inject(ErrorService);

  /** The price list searched, read once when the panel opens; 0 or absent: no list. */
  private readonly idLista = Number(readSession<number>(SessionKey.tempLista) ?? 0) || 0;

  protected readonly text = signal('');
  protected readonly results = signal<Precio[]>([]);
  protected readonly showResults = signal(false);
  protected readonly isSearching = signal(false);
  protected readonly noMatch = signal(false);

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;

  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer to the latest search is shown.
  private searchSeq = 0;

  constructor() {
    this.errorService.labelInvalidCode$
      .pipe(
        filter((v) => v),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.noMatch.set(true));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.quietTimer));
  }

  /** A changed text hides the no-match note and restarts the quiet period. */
  teclaPresionada(value: string): void {
    this.text.set(value);
    this.noMatch.set(false);
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => void this.sugerencias(this.text()), ADD_ITEM_QUIET_MS);
  }

  /** Enter searches the current text at once, whatever its length. */
  onInputKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    clearTimeout(this.quietTimer);
    void this.sugerencias(this.text(), true);
  }

  /** Searches the list's descriptions for the text, ignoring case. */
  async sugerencias(text: string, enter = false): Promise<void> {
    if (text.length < ADD_ITEM_MIN_LENGTH && !enter) return;
    const seq = ++this.searchSeq;
    this.showResults.set(true);
    this.isSearching.set(true);
    let found: Precio[];
    try {
      found = this.idLista ? await this.articleService.getArtListPriceByDesc(this.idLista, text) : [];
    } catch {
      // Logged by the lookup; the area stays as it was.
      if (seq === this.searchSeq) this.isSearching.set(false);
      return;
    }
    if (seq !== this.searchSeq) return;
    this.isSearching.set(false);
    if (found.length > 0) {
      this.results.set(found);
    } else {
      this.results.set([]);
      this.showResults.set(false);
      this.noMatch.set(true);
    }
  }

  /** A row chosen: the list empties and hides, and the row goes to the order dialog. */
  searchSuggested(precio: Precio): void {
    this.searchSeq++;
    this.results.set([]);
    this.showResults.set(false);
    this.orderService.emitedItem$.next(precio);
  }
}
