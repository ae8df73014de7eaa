import { Injectable, type Provider } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** What a screen with a paginator provides: its labels in Spanish. */
export function provideSpanishPaginator(): Provider[] {
  return [{ provide: MatPaginatorIntl, useClass: SpanishPaginatorIntl }];
}

@Injectable()
export class SpanishPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Filas por página:';
  override nextPageLabel = 'Página siguiente';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primera página';
  override lastPageLabel = 'Última página';

  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0 || pageSize === 0) return `0 de ${length}`;
    const start = page * pageSize;
    // A page past the end (the list shrank meanwhile) names its first row only.
    if (start >= length) return `${start + 1} de ${length}`;
    return `${start + 1} – ${Math.min(start + pageSize, length)} de ${length}`;
  };
}
