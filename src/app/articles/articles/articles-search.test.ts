/*
 * Drives the search of the article screen: typed text waits out a quiet time, is looked up in the
 * chosen price list, and the rows found replace the article table until a card or the results are
 * closed. Opening the screen also requests the first page of articles, so the tests answer that
 * request before going on.
 */
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { ArticleService } from '../article.service';
import { articulo, page, precio, open, useArticlesClock } from '../../../testing/articles-fixture';

useArticlesClock();

describe('app-articles, search', () => {
  // The second argument is the price list: a search for "ace" in list 1 must leave out row 3,
  // which belongs to list 2.
  const rows = [
    precio(1, 1, 'ACEITE DE OLIVA 500 ML'),
    precio(2, 1, 'VINAGRE'),
    precio(3, 2, 'ACEITE GIRASOL'),
  ];

  it('finds "ace" anywhere in the name, ignoring case, in the chosen list; the field empties and the suggestions stay', async () => {
    // "PACEÑO" holds "ace" in the middle of a word, so a search that matched only beginnings would
    // miss this row.
    const s = await open({ precios: [...rows, precio(4, 1, 'GRASA DE PACEÑO')] });
    s.asked().req.flush(page(1, 10));
    // The starting list goes through chooseList like one picked by hand, which is what writes it
    // to the session.
    expect(sessionStorage.getItem('tempLista')).toBe('1');
    await s.type('ace');
    expect(s.suggestions()).toEqual([]);
    await s.settle(400);
    expect(s.suggestions()).toEqual([
      'Aceite de oliva 500 ml Precio c/IVA $121.00',
      'Grasa de paceño Precio c/IVA $121.00',
    ]);
    expect(s.input().value).toBe('');
    // One list at a time: the search's own, headed by what was searched, in place of the articles.
    expect(s.el.querySelector('.results-head')!.textContent).toContain('2 resultados para «ace»');
    expect(s.el.querySelector('table')).toBeNull();
    // Waits well past the 400 ms quiet time: if emptying the field started a search of its own,
    // the two suggestions would be gone by now.
    await s.settle(1000);
    expect(s.suggestions()).toHaveLength(2);

    s.el.querySelector<HTMLElement>('.suggestion')!.click();
    await s.settle();
    expect(s.suggestions()).toEqual([]);
    // The suggestions are gone, but the table stays hidden because the open card came from the
    // search.
    expect(s.el.querySelector('table')).toBeNull();
    expect(s.chosen()!.textContent).toContain('Código: 1');
    // A price row has no key on the server: its edit is disabled and says why.
    const edit = s.chosen()!.querySelector<HTMLButtonElement>('button.edit')!;
    expect(edit.disabled).toBe(true);
    expect(s.chosen()!.querySelector('.hint')).not.toBeNull();
    s.chosen()!.querySelector<HTMLElement>('button[aria-label="Cerrar"]')!.click();
    await s.settle();
    expect(s.chosen()).toBeNull();
    expect(s.el.querySelector('table')).not.toBeNull();
  });

  it('searches the list chosen above the search and writes it to "tempLista"', async () => {
    const s = await open({ precios: rows });
    s.asked().req.flush(page(1, 10));
    const choice = await s.loader.getHarness(MatSelectHarness);
    await choice.open();
    expect((await choice.getOptions()).length).toBe(2);
    await choice.clickOptions({ text: 'Lista 2' });
    expect(sessionStorage.getItem('tempLista')).toBe('2');
    await s.type('aceite');
    await s.settle(400);
    expect(s.suggestions()).toEqual(['Aceite girasol Precio c/IVA $121.00']);
  });

  // In the second case the session names list 2, but startingList accepts only a list that is on
  // offer, so both cases end with list 0. The search then returns no rows without a lookup,
  // although the rows given do contain "aceite".
  it.each([
    ['no list on the device', { listas: [], tempLista: 0 }],
    ['no list on the device and "tempLista" naming one', { listas: [], tempLista: 2 }],
  ])('with %s every search ends "Sin coincidencias..."', async (_case, options) => {
    const s = await open({ ...options, precios: rows });
    s.asked().req.flush(page(1, 10));
    await s.type('aceite');
    await s.settle(400);
    expect(s.noMatch()).toContain('Sin coincidencias...');
    expect(s.suggestions()).toEqual([]);
    // Typing again hides the message straight away, before the new text is searched.
    await s.type('aceite d');
    expect(s.noMatch()).toBeNull();
  });

  it('only the last text of a burst is searched', async () => {
    const s = await open({ precios: rows });
    s.asked().req.flush(page(1, 10));
    const lookup = vi.spyOn(TestBed.inject(ArticleService), 'getArtListPriceByDesc');
    await s.type('vi');
    // 300 ms is short of the 400 ms quiet time, so "vin" restarts the wait and "vi" never reaches
    // the lookup.
    await s.settle(300);
    await s.type('vin');
    await s.settle(400);
    expect(lookup.mock.calls).toEqual([[1, 'vin']]);
    expect(s.suggestions()).toEqual(['Vinagre Precio c/IVA $121.00']);
  });

  it("shows the server's copy in the card after an edit, and in the row", async () => {
    const s = await open();
    await s.answer(s.asked().req, page(1, 10));
    const edited = articulo(1, { descripcionLarga: 'ARTICULO UNO', cantidadStock: 0 });
    // Stands in for the edit dialog, which sends the server's copy through this subject. The row
    // is found by _id and replaced, and since the card was not opened from the search, the table
    // stays visible beside it.
    TestBed.inject(ArticleService).updateEditingArticle$.next(edited);
    await s.settle();
    expect(s.chosen()!.textContent).toContain('Articulo uno');
    expect(s.names()[0]).toBe('ARTICULO UNO');
  });
});
