import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ArticleService } from '../article.service';
import type { ArticlePage, Articulo } from '../articulo';

export const FIRST_PAGE_SIZE = 10;

/**
 * open: the first page and the total; page: a page of the table (the total stays the
 * paginator's); more: the next page appended to the cards; reload: the current page again
 * after a creation.
 */
export type PageLoad = 'open' | 'page' | 'more' | 'reload';

/**
 * The server's articles as the list holds them, a page at a time. A reply without articles
 * changes no row; only the answer to the latest page asked for is shown. Create it in an
 * injection context.
 */
export class ArticlePages {
  private readonly articleService = inject(ArticleService);
  private readonly destroyRef = inject(DestroyRef);

  readonly articles = signal<Articulo[]>([]);
  /** The server's number (from 1) of the page shown, or of the last page the cards loaded. */
  readonly page = signal(1);
  readonly pageSize = signal(FIRST_PAGE_SIZE);
  readonly total = signal(0);
  readonly isLoading = signal(false);
  /** An empty page came while scrolling: there is nothing more to load. */
  private ended = false;
  private latest = 0;

  /** The next page for the cards, unless one is loading or the last one came back empty. */
  more(): void {
    if (!this.isLoading() && !this.ended) this.load(this.page() + 1, this.pageSize(), 'more');
  }

  /** The row of the article with that key, now as given. */
  replace(article: Articulo): void {
    this.articles.update((rows) => rows.map((r) => (r._id === article._id ? article : r)));
  }

  load(p: number, r: number, why: PageLoad): void {
    const ask = ++this.latest;
    this.pageSize.set(r);
    this.isLoading.set(true);
    this.articleService
      .getAllArticles(p, r)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer: ArticlePage) => {
          if (ask !== this.latest) return;
          this.isLoading.set(false);
          const rows = answer?.articulos ?? [];
          if (rows.length === 0) {
            if (why === 'more') this.ended = true;
            return;
          }
          this.page.set(p);
          // A page reloaded after a creation may be followed by more.
          if (why === 'reload') this.ended = false;
          this.articles.update((now) => (why === 'more' ? [...now, ...rows] : rows));
          const total = answer.pagination?.total_reg;
          if (why !== 'page' && typeof total === 'number') this.total.set(total);
        },
        error: () => {
          if (ask === this.latest) this.isLoading.set(false);
        },
      });
  }
}
