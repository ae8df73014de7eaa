/** An article as the server sends it; fields the app does not use pass through untouched. */
export interface Articulo {
  _id: string;
  descripcionLarga: string;
  codigoInterno: string;
  cantidadStock: number;
  precioBrutoFinal: number;
  iva: number | string;
  idListaPrecio: number;
  idArticulo?: number;
  descripcionCorta?: string;
  precioCostoConIva?: number;
  [field: string]: unknown;
}

/** One page of articles; `total_reg` counts every article on the server. */
export interface ArticlePage {
  articulos?: Articulo[];
  pagination?: { total_reg?: number; [field: string]: unknown };
}

/** One article by key: the server sends it under both names. */
export interface ArticleAnswer {
  articulo?: Articulo;
  articulos?: Articulo;
  message?: string;
}

/** What the article forms send: price and stock always as numbers. */
export interface ArticleBody {
  descripcionLarga: string;
  codigoInterno: string;
  iva: string | number;
  precioBrutoFinal: number;
  cantidadStock: number;
}

/** The body of a new article: the same fields and the price list it is priced in (0: none chosen). */
export interface NewArticleBody extends ArticleBody {
  idListaPrecio: number;
}
