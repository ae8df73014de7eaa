/*
 * Keeps the article named by the route's id in a signal for the template. Every change of the
 * parameters first empties the signal and then starts a request, dropping one still open, so an
 * article never stays on screen under another id.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { catchError, EMPTY, switchMap, tap } from 'rxjs';

import { formatMoney } from '../../common/format';
import { COST_WITH_VAT, PRICE_WITH_VAT } from '../../common/price-labels';
import { ArticleService } from '../article.service';
import type { Articulo } from '../articulo';

/** One article read from the server by the key in the route. */
@Component({
  selector: 'app-view-more-article',
  imports: [RouterLink],
  templateUrl: './view-more-article.html',
  styleUrl: './view-more-article.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewMoreArticle {
  private readonly articleService = inject(ArticleService);

  protected readonly article = signal<Articulo | null>(null);
  protected readonly money = formatMoney;
  protected readonly labels = { gross: PRICE_WITH_VAT, cost: COST_WITH_VAT };

  constructor() {
    // inject and takeUntilDestroyed without an argument need the injection context of the
    // constructor. Errors are caught inside switchMap, so one failed request does not end the
    // outer stream and the next id is still loaded.
    inject(ActivatedRoute)
      .paramMap.pipe(
        tap(() => this.article.set(null)),
        switchMap((params) =>
          // A failure has been shown by the error mapping; the screen stays on "Loading...".
          this.articleService.getArticleById(params.get('id') ?? '').pipe(catchError(() => EMPTY)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((answer) => {
        if (answer?.articulos) this.article.set(answer.articulos);
      });
  }
}
