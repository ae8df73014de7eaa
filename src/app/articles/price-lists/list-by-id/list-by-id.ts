import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { ActivatedRoute } from '@angular/router';
import { catchError, EMPTY, filter, Subject, switchMap } from 'rxjs';
import { capitalizeFirstLetter, formatMoney } from '../../../common/format';
import { PRICE_WITH_VAT, PRICE_WITHOUT_VAT } from '../../../common/price-labels';
import type { Precio } from '../../../data/records';
import { BusyOverlay } from '../../../shell/busy-overlay/busy-overlay';
import { ErrorService } from '../../../shell/errors/error.service';
import { ArticleService } from '../../article.service';
import { provideSpanishPaginator } from '../../../common/spanish-paginator-intl';

/** The paginator's total when the server does not say how many rows the list has. */
export const UNKNOWN_TOTAL = 150;
export const PAGE_SIZES = [5, 10, 25] as const;
const FIRST_PAGE_SIZE = 10;

/** A stock of nothing or less shows in red, any other in blue. */
export function outOfStock(stock: unknown): boolean {
  return typeof stock === 'number' && stock <= 0;
}

/** The prices of one list, a page at a time. */
@Component({
  selector: 'app-list-by-id',
  imports: [MatCard, MatCardContent, MatPaginator, BusyOverlay],
  providers: [provideSpanishPaginator()],
  templateUrl: './list-by-id.html',
  styleUrl: './list-by-id.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListById {
  private readonly articleService = inject(ArticleService);
  private readonly errorService = inject(ErrorService);

  protected readonly idLista = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly precios = signal<Precio[]>([]);
  protected readonly page = signal(1);
  protected readonly pageSize = signal(FIRST_PAGE_SIZE);
  protected readonly total = signal(UNKNOWN_TOTAL);
  protected readonly isLoading = signal(true);

  protected readonly pageSizes = PAGE_SIZES;
  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;
  protected readonly labels = { gross: PRICE_WITH_VAT, net: PRICE_WITHOUT_VAT };
  protected readonly outOfStock = outOfStock;

  private readonly orders$ = new Subject<{ p: number; r: number }>();

  constructor() {
    this.errorService.closeIsLoading$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.isLoading.set(false));
    this.orders$
      .pipe(
        // Only the page asked for last is shown, whatever order the answers come in.
        switchMap(({ p, r }) =>
          this.articleService.getPriceListById(this.idLista, p, r).pipe(
            // Reported by the error handling; the rows shown stay, the overlay goes.
            catchError(() => {
              this.isLoading.set(false);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ precios, total }) => {
        this.precios.set(precios);
        this.total.set(total ?? UNKNOWN_TOTAL);
        this.isLoading.set(false);
      });
    this.request(1, FIRST_PAGE_SIZE);
  }

  protected changePage(event: PageEvent): void {
    this.request(event.pageIndex + 1, event.pageSize);
  }

  private request(p: number, r: number): void {
    this.page.set(p);
    this.pageSize.set(r);
    this.isLoading.set(true);
    this.orders$.next({ p, r });
  }
}
