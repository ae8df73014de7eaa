/*
 * Checks how the article screen requests and shows the server's pages in its two layouts: a table
 * with a paginator when wide, cards that grow on scroll when narrow. The tests take the pending
 * request from the fixture, answer it, and read what is drawn. The layout is fixed when the screen
 * opens, so a narrow width has to be passed to open.
 */
import { TestBed } from '@angular/core/testing';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { ArticleService } from '../article.service';
import { articulo, page, open, useArticlesClock } from '../../../testing/articles-fixture';

useArticlesClock();

describe('app-articles, table layout', () => {
  it('asks for p=1&r=10 on opening, p=3&r=25 for the third page of 25, and p=1 again for the first', async () => {
    const s = await open();
    const first = s.asked();
    expect(first.query).toBe('p=1&r=10');
    await s.answer(first.req, page(1, 10));
    expect(s.names()).toHaveLength(10);
    const paginator = await s.loader.getHarness(MatPaginatorHarness);
    expect(await paginator.getRangeLabel()).toBe('1 – 10 de 300');

    await paginator.setPageSize(25);
    const resized = s.asked();
    expect(resized.query).toBe('p=1&r=25');
    await s.answer(resized.req, page(1, 25));
    await paginator.goToNextPage();
    await s.answer(s.asked().req, page(26, 25));
    await paginator.goToNextPage();
    const third = s.asked();
    // The paginator counts pages from 0 and the server from 1, so page index 2 is requested as
    // p=3.
    expect(third.query).toBe('p=3&r=25');
    // The third page of 25 begins at article 51, after 2 × 25 rows.
    await s.answer(third.req, page(51, 25));
    expect(s.names()[0]).toBe('ARTICULO 51');

    await paginator.goToFirstPage();
    const again = s.asked();
    expect(again.query).toBe('p=1&r=25');
    await s.answer(again.req, page(1, 25));
    expect(s.names()[0]).toBe('ARTICULO 1');
  });

  it('keeps the rows when a page comes back empty or fails', async () => {
    const s = await open();
    await s.answer(s.asked().req, page(1, 10));
    const paginator = await s.loader.getHarness(MatPaginatorHarness);
    await paginator.goToNextPage();
    // An empty reply ends the load before the rows are touched, so the first page stays on screen
    // although the paginator has moved on.
    await s.answer(s.asked().req, { articulos: [], pagination: { total_reg: 300 } });
    await paginator.goToNextPage();
    // The failed request must also switch the loading state off, or the busy overlay would stay
    // over the rows that were kept.
    s.asked().req.flush({ message: 'x' }, { status: 503, statusText: 'Unavailable' });
    await s.settle();
    expect(s.names()).toEqual(page(1, 10).articulos.map((a) => a.descripcionLarga));
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
  });

  it('an empty first page shows neither rows nor a paginator', async () => {
    const s = await open();
    await s.answer(s.asked().req, { articulos: [], pagination: { total_reg: 0 } });
    expect(s.el.querySelector('table')).toBeNull();
    expect(s.el.querySelector('mat-paginator')).toBeNull();
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
  });

  it('reloads the page shown after a creation, with the new total', async () => {
    const s = await open();
    await s.answer(s.asked().req, page(1, 10));
    // Announces a creation as the list hears it; the screen then requests the current page again
    // at its current size.
    TestBed.inject(ArticleService).updateAllArticle$.next(true);
    const reload = s.asked();
    expect(reload.query).toBe('p=1&r=10');
    // The reply starts at article 2 so that replaced rows can be told from the old ones. The total
    // 301 is taken over because this is a reload; a plain page change leaves the total alone.
    await s.answer(reload.req, page(2, 10, 301));
    expect(s.names()[0]).toBe('ARTICULO 2');
    expect(await (await s.loader.getHarness(MatPaginatorHarness)).getRangeLabel()).toBe(
      '1 – 10 de 301',
    );
  });
});

describe('app-articles, card layout', () => {
  it('appends page 2, then page 3 as the bottom nears; never two at once; none after an empty page', async () => {
    // 360 px is under the 600 px limit, so the cards are drawn and the document's scroll events
    // are listened to.
    const s = await open({ width: 360 });
    expect(s.el.querySelector('table')).toBeNull();
    await s.answer(s.asked().req, page(1, 10));
    expect(s.cardNames()).toHaveLength(10);

    await s.scrollToBottom();
    const second = s.asked();
    expect(second.query).toBe('p=2&r=10');
    // Page 2 is still unanswered here, so this scroll must not send a second request for it.
    await s.scrollToBottom();
    expect(s.pages()).toEqual([]);
    await s.answer(second.req, page(11, 10));
    expect(s.cardNames()).toHaveLength(20);

    await s.scrollToBottom();
    const third = s.asked();
    expect(third.query).toBe('p=3&r=10');
    // The empty page marks the end of the list, so later scrolls request nothing and the 20 cards
    // remain.
    await s.answer(third.req, { articulos: [], pagination: { total_reg: 20 } });
    await s.scrollToBottom();
    expect(s.pages()).toEqual([]);
    expect(s.cardNames()).toHaveLength(20);
  });

  // Zero and negative stock both count as out; only a stock above zero is shown as in.
  it.each([
    [0, 'out'],
    [-2, 'out'],
    [5, 'in'],
  ])('a card with stock %d shows it in the colour of %s stock', async (cantidadStock, look) => {
    const s = await open({ width: 360 });
    await s.answer(s.asked().req, {
      articulos: [articulo(1, { cantidadStock })],
      pagination: { total_reg: 1 },
    });
    const stock = s.el.querySelector('.cards .stock')!;
    expect(stock.textContent!.trim()).toBe(`Stock: ${cantidadStock}`);
    expect(stock.classList.contains(look)).toBe(true);
    // The opposite class must be absent too, since a card carrying both would pass the check
    // above.
    expect(stock.classList.contains(look === 'in' ? 'out' : 'in')).toBe(false);
  });
});
