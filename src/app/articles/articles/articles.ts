import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatMiniFabButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { filter, fromEvent } from 'rxjs';

import { capitalizeFirstLetter, formatMoney } from '../../common/format';
import { PRICE_WITH_VAT } from '../../common/price-labels';
import { createSearch } from '../../common/search/create-search';
import { SearchField } from '../../common/search/search-field';
import { provideSpanishPaginator } from '../../common/spanish-paginator-intl';
import { LocalDbService } from '../../data/local-db.service';
import type { ListaPrecios, Precio } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { dialogConfig, PanelClass } from '../../shell/dialogs/dialog-config';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { readSession } from '../../shell/session/storage';
import { ArticleCard, NO_DELETE_LABEL } from '../article-card/article-card';
import { ArticleService } from '../article.service';
import type { Articulo } from '../articulo';
import { EditArticle } from '../edit-article/edit-article';
import { NewArticle } from '../new-article/new-article';
import { ArticlePages, FIRST_PAGE_SIZE } from './article-pages';
import { searchableLists, startingList } from './price-list-choice';

export const ARTICLES_QUIET_MS = 400;
/** Screens this wide or narrower show cards that load on scroll; wider ones a paged table. */
export const CARD_LAYOUT_MAX_PX = 600;
/** A scroll that brings the bottom this close to the end loads the next page. */
export const SCROLL_LOAD_MARGIN_PX = 100;

// The toolkit caps dialogs at 560 px wide; these open wider, so the cap goes with the sizes.
const dialogOf = (data?: Articulo) =>
  dialogConfig({
    data,
    width: '650px',
    height: '550px',
    maxWidth: '95vw',
    panelClass: PanelClass.editArticle,
  });

/** The server's articles a page at a time, and a search by name in a price list of the device. */
@Component({
  selector: 'app-articles',
  imports: [
    ArticleCard,
    BusyOverlay,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatLabel,
    MatMiniFabButton,
    MatOption,
    MatPaginator,
    MatProgressSpinner,
    MatSelect,
    MatTableModule,
    RouterLink,
    SearchField,
  ],
  providers: provideSpanishPaginator(),
  templateUrl: './articles.html',
  styleUrl: './articles.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Articles {
  private readonly articleService = inject(ArticleService);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly dialog = inject(MatDialog);

  /** Chosen once, when the screen opens. */
  protected readonly cardLayout = (globalThis.innerWidth ?? 0) <= CARD_LAYOUT_MAX_PX;
  protected readonly displayedColumns = ['action', 'name', 'price', 'stock', 'iva'];
  protected readonly pageSizes = [5, 10, 25];
  protected readonly noDeleteLabel = NO_DELETE_LABEL;

  protected readonly pages = new ArticlePages();

  protected readonly listas = signal<ListaPrecios[]>([]);
  /** The list searched: 0 until the lists on the device are read, and when there is none. */
  protected readonly idLista = signal(0);
  protected readonly chosen = signal<Articulo | Precio | null>(null);
  /** The card shows a row the search found (not an article just edited from the list). */
  private readonly chosenFromSearch = signal(false);
  /** The text of the last search: the field empties once it finds rows. */
  protected readonly searched = signal('');

  protected readonly search = createSearch(
    async (text: string) => {
      const idLista = this.idLista();
      this.searched.set(text);
      if (!idLista) return [];
      const rows = await this.articleService.getArtListPriceByDesc(idLista, text);
      // The suggestions stay; the field empties for the next search, which this starts not.
      if (rows.length > 0 && this.search.text() === text) this.search.setText('');
      return rows;
    },
    ARTICLES_QUIET_MS,
    { minLength: 1, onFailure: 'keep' },
  );

  /** While the search shows its results, or a row it found, the article list makes way. */
  protected readonly searchMode = computed(
    () => this.search.shown() || (this.chosen() !== null && this.chosenFromSearch()),
  );

  protected readonly capitalize = capitalizeFirstLetter;
  protected readonly money = formatMoney;
  protected readonly priceLabel = PRICE_WITH_VAT;

  constructor() {
    void this.loadLists();
    const { pages } = this;
    pages.load(1, FIRST_PAGE_SIZE, 'open');
    this.articleService.updateEditingArticle$.pipe(takeUntilDestroyed()).subscribe((article) => {
      this.chosen.set(article);
      this.chosenFromSearch.set(false);
      this.search.cancel();
      pages.replace(article);
    });
    this.articleService.updateAllArticle$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => pages.load(pages.page(), pages.pageSize(), 'reload'));
    inject(ErrorService)
      .closeIsLoading$.pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => pages.isLoading.set(false));
    // The page scrolls inside the frame, not the window; scroll events do not bubble, so they are caught on the way down.
    if (this.cardLayout) {
      fromEvent<Event>(document, 'scroll', { capture: true, passive: true })
        .pipe(takeUntilDestroyed())
        .subscribe((event) => this.onScroll(event.target));
    }
  }

  protected onPage(event: PageEvent): void {
    this.pages.load(event.pageIndex + 1, event.pageSize, 'page');
  }

  protected chooseList(id: number): void {
    this.idLista.set(id);
    this.localStorageService.saveStateToSessionStorage(id, SessionKey.tempLista);
    this.search.clear();
    this.chosen.set(null);
  }

  protected onSearchInput(text: string): void {
    this.chosen.set(null);
    if (text === '') {
      this.search.setText('');
      return;
    }
    this.search.hideNoMatch();
    this.search.input(text);
  }

  protected choose(row: Precio): void {
    this.chosen.set(row);
    this.chosenFromSearch.set(true);
    this.search.cancel();
  }

  protected closeCard(): void {
    this.search.clear();
    this.chosen.set(null);
    this.chosenFromSearch.set(false);
  }

  protected openEdit(article: Articulo): void {
    this.dialog.open(EditArticle, dialogOf(article));
  }

  protected openNew(): void {
    this.dialog.open(NewArticle, dialogOf());
  }

  private async loadLists(): Promise<void> {
    try {
      const lists = searchableLists(await this.indexedDbService.getListasPrecios());
      const id = startingList(lists, readSession<number>(SessionKey.tempLista));
      this.listas.set(lists);
      // The start is written too: the new-article form takes its list from the session.
      if (id) this.chooseList(id);
      else this.idLista.set(0);
    } catch (error) {
      console.error('Error al leer las listas de precios:', error);
    }
  }

  private onScroll(target: EventTarget | null): void {
    if (this.searchMode()) return;
    const box = target instanceof Element ? target : document.scrollingElement;
    if (box && box.scrollTop + box.clientHeight >= box.scrollHeight - SCROLL_LOAD_MARGIN_PX) {
      this.pages.more();
    }
  }
}
