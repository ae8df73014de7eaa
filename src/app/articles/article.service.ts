import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map, type Observable, Subject, tap } from 'rxjs';
import type { ListaPrecios, Precio } from '../data/records';
import { ListPriceSearch } from '../data/list-price-search';
import { BaseUrlChanges } from '../shell/session/base-url-changes';
import { currentBaseUrl } from '../shell/session/current-base-url';
import type { ArticleAnswer, ArticleBody, ArticlePage, Articulo, NewArticleBody } from './articulo';

/** Logs a server's reply as a diagnostic line and hands it on unchanged. */
const logged = <T>(what: string) => tap<T>((answer) => console.log(what, answer));

/** The article and price-list calls to the server. */
@Injectable({ providedIn: 'root' })
export class ArticleService {
  private readonly listPriceSearch = inject(ListPriceSearch);
  private readonly http = inject(HttpClient);
  private baseUrl = currentBaseUrl();

  /** An article edited on the server, as the server returned it. */
  readonly updateEditingArticle$ = new Subject<Articulo>();
  /** An article was created: the list reloads its page. */
  readonly updateAllArticle$ = new Subject<boolean>();

  constructor() {
    // The server-selection screen announces a new server; these calls go there from then on.
    inject(BaseUrlChanges)
      .chosen$.pipe(takeUntilDestroyed())
      .subscribe((url) => this.setBaseUrl(url));
  }

  getUrl(): string {
    return this.baseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** Page `p` (from 1) of the server's articles, `r` to a page. */
  getAllArticles(p: number, r: number): Observable<ArticlePage> {
    return this.http
      .get<ArticlePage>(`${this.baseUrl}api/articulos`, { params: { p, r } })
      .pipe(logged('Articulos:'));
  }

  getArticleById(key: string): Observable<ArticleAnswer> {
    return this.http
      .get<ArticleAnswer>(`${this.baseUrl}api/articulos/${encodeURIComponent(key)}`)
      .pipe(logged('Articulo:'));
  }

  editArticleById(body: ArticleBody, key: string): Observable<ArticleAnswer> {
    return this.http
      .put<ArticleAnswer>(`${this.baseUrl}api/articulos/${encodeURIComponent(key)}`, body)
      .pipe(logged('Articulo editado:'));
  }

  createNewArticle(body: NewArticleBody): Observable<ArticleAnswer> {
    return this.http
      .post<ArticleAnswer>(`${this.baseUrl}api/articulos`, body)
      .pipe(logged('Articulo creado:'));
  }

  /**
   * The price rows of list `idLista` whose `descripcionLarga` contains `text`, ignoring case and
   * accents, in the order of their key (see `ListPriceSearch`).
   */
  getArtListPriceByDesc(idLista: number, text: string): Promise<Precio[]> {
    return this.listPriceSearch.byDescription(idLista, text);
  }

  /** Every price list on the server, as its reply's `listas` holds them. */
  getAllTruePriceList(): Observable<ListaPrecios[]> {
    return this.http
      .get<{ listas?: unknown }>(`${this.baseUrl}api/precios`)
      .pipe(
        map((reply) => (Array.isArray(reply?.listas) ? (reply?.listas as ListaPrecios[]) : [])),
      );
  }

  /** One page (`p` from 1, `r` rows) of the prices of list `id`, with the list's total when the server sends it. */
  getPriceListById(id: number | string, p: number, r: number): Observable<PricePage> {
    return this.http
      .get<PricePageReply>(`${this.baseUrl}api/precios/${encodeURIComponent(id)}?p=${p}&r=${r}`)
      .pipe(
        map((reply) => ({
          precios: Array.isArray(reply?.precios) ? (reply?.precios as Precio[]) : [],
          total: totalOf(reply?.pagination?.total_reg),
        })),
      );
  }
}

interface PricePageReply {
  precios?: unknown;
  pagination?: { total_reg?: unknown };
}

/** A page of one list's prices; `total` is absent when the server did not say how many rows the list has. */
export interface PricePage {
  precios: Precio[];
  total?: number;
}

/** A row count the paginator can show: a whole number, zero or more. */
function totalOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}
