/*
 * Drives ListById through its real paginator and a fake HTTP backend, checking the addresses it
 * asks for and the rows, total and overlay it shows. Creating the component sends the request for
 * the first page, so a test begins by taking and answering that one. Later requests come from
 * paginator actions, and the helpers from setup refresh the view before reading codes or overlay.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Precio } from '../../../data/records';
import { VELMORA_DB_NAME } from '../../../data/velmora-db';
import { ErrorService } from '../../../shell/errors/error.service';
import { provideStateStore } from '../../../shell/store/state-store';
import { ListById } from './list-by-id';
import { itemAt } from '../../../../testing/item-at';

const BASE_URL = 'http://api.test/';

/**
 * The overrides are spread last, so a test names just the fields it cares about and they win over
 * the defaults.
 */
function row(extra: Partial<Precio> = {}): Precio {
  return {
    idListaPrecio: 3,
    codigoInterno: '000123',
    descripcionLarga: 'TORNILLO 3/8',
    precioNetoFinal: 1500.5,
    precioBrutoFinal: 1815.61,
    iva: 21,
    cantidadStock: 5,
    ...extra,
  };
}

/**
 * Codes count up from the second argument: rows(10, 21) gives '21' to '30', which tells one page
 * from another.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => row({ codigoInterno: String(from + i) }));

function setup(id = '3') {
  localStorage.setItem('baseUrl', JSON.stringify(BASE_URL));
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  // The component reads the route id once and sends its first request while being created, so the
  // base URL and the route must be in place by now.
  const fixture = TestBed.createComponent(ListById);
  const el: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const render = () => {
    TestBed.tick();
    return el;
  };
  /** The one pending request, by its path and query after the base URL. */
  const request = (): TestRequest => {
    const req = itemAt(
      http.match(() => true),
      0,
    );
    expect(http.match(() => true)).toHaveLength(0);
    return req;
  };
  // Cuts off the base URL, leaving for example 'api/precios/3?p=1&r=10'.
  const pathOf = (req: TestRequest) => req.request.urlWithParams.slice(BASE_URL.length);
  const codes = () =>
    [...render().querySelectorAll('.bar span:first-child')].map((s) => s.textContent?.trim());
  const overlay = () => render().querySelector('app-busy-overlay');
  // Gives null instead of failing when there is no paginator, so that tests can assert its
  // absence.
  const paginator = () => loader.getHarnessOrNull(MatPaginatorHarness);
  return { el, http, request, pathOf, codes, overlay, paginator, render };
}

describe('ListById', () => {
  it('opening list 3 asks for page 1 of 10 behind the overlay and shows the rows under a paginator', async () => {
    const s = setup('3');
    expect(s.overlay()).not.toBeNull();
    const req = s.request();
    expect(s.pathOf(req)).toBe('api/precios/3?p=1&r=10');
    // The reply carries no pagination, so the total falls back to 150 and the range label below
    // ends in 'de 150'.
    req.flush({ precios: rows(10) });
    expect(s.overlay()).toBeNull();
    expect(s.codes()).toEqual(rows(10).map((r) => `Código: ${r.codigoInterno}`));
    const paginator = (await s.paginator())!;
    expect(await paginator.getPageSize()).toBe(10);
    expect(await (await paginator.host()).getAttribute('aria-label')).toBe('Select page');
    expect(await paginator.getRangeLabel()).toBe('1 – 10 de 150');
  });

  // The component itself replaces only null or undefined by 150. The text '42' therefore has to be
  // dropped before the total reaches it, or the label would end in 42.
  it.each([
    ['the total the server sends', { total_reg: 42 }, '1 – 10 de 42'],
    ['150 when the server sends none', undefined, '1 – 10 de 150'],
    ['150 when the total is not a count', { total_reg: '42' }, '1 – 10 de 150'],
  ])('the paginator shows %s', async (_case, pagination, label) => {
    const s = setup();
    s.request().flush({ precios: rows(10), pagination });
    expect(await (await s.paginator())!.getRangeLabel()).toBe(label);
  });

  it('asks for the page and size chosen: third page of 25 is p=3&r=25, the first page again p=1', async () => {
    const s = setup();
    s.request().flush({ precios: rows(10), pagination: { total_reg: 300 } });
    const paginator = (await s.paginator())!;
    const asked: string[] = [];
    // Each action is answered before the next one, so no request is overtaken and the four
    // addresses are recorded in order.
    const answer = () => {
      const req = s.request();
      asked.push(s.pathOf(req));
      req.flush({ precios: rows(25), pagination: { total_reg: 300 } });
    };
    await paginator.setPageSize(25);
    answer();
    await paginator.goToNextPage();
    answer();
    await paginator.goToNextPage();
    answer();
    // The third page of 25 starts after 2 × 25 rows, hence 51 to 75. The paginator counts pages
    // from 0 and the request from 1, so index 2 is sent as p=3.
    expect(await paginator.getRangeLabel()).toBe('51 – 75 de 300');
    await paginator.goToFirstPage();
    answer();
    expect(asked).toEqual([
      'api/precios/3?p=1&r=25',
      'api/precios/3?p=2&r=25',
      'api/precios/3?p=3&r=25',
      'api/precios/3?p=1&r=25',
    ]);
  });

  // Zero belongs to the red side: the rule is stock <= 0, and 5 is the case that stays out of it.
  it.each([
    [0, true],
    [-2, true],
    [5, false],
  ])('stock %d is shown in bold, red: %s', (stock, red) => {
    const s = setup();
    s.request().flush({ precios: [row({ cantidadStock: stock })] });
    const b = s.render().querySelector('b.stock')!;
    expect(b.textContent?.trim()).toBe(String(stock));
    expect(b.classList.contains('out')).toBe(red);
  });

  it('a card shows both descriptions capitalised and both final prices, named, as money; no descLarga, an empty line', () => {
    const s = setup();
    // The second row leaves descLarga out. Its expected value is '' and not undefined, so the line
    // must still be rendered, only without text.
    s.request().flush({ precios: [row({ descLarga: 'CAJA X 100' }), row()] });
    const cards = [...s.render().querySelectorAll('.price')].map((c) =>
      ['.desc-extra', '.desc', '.gross', '.final'].map((sel) =>
        c.querySelector(sel)?.textContent?.trim(),
      ),
    );
    // Money has two decimals, so 1500.5 becomes $1500.50. The price with VAT comes from
    // precioBrutoFinal and the one without from precioNetoFinal.
    expect(cards).toEqual([
      ['Caja x 100', 'Tornillo 3/8', 'Precio c/IVA: $1815.61', 'Precio s/IVA: $1500.50'],
      ['', 'Tornillo 3/8', 'Precio c/IVA: $1815.61', 'Precio s/IVA: $1500.50'],
    ]);
  });

  it('an empty first page shows neither rows nor paginator, and no overlay remains', async () => {
    const s = setup();
    s.request().flush({ precios: [], pagination: { total_reg: 0 } });
    expect(s.codes()).toEqual([]);
    expect(await s.paginator()).toBeNull();
    expect(s.overlay()).toBeNull();
  });

  it('a page past the end empties the screen, paginator included', async () => {
    const s = setup();
    s.request().flush({ precios: rows(10) });
    // With the fallback total of 150 and 10 rows a page, the last page is number 15.
    await (await s.paginator())!.goToLastPage();
    const req = s.request();
    expect(s.pathOf(req)).toBe('api/precios/3?p=15&r=10');
    // Without a total in this reply the component goes back to 150, so the paginator disappears
    // because there are no rows, not because the total is 0.
    req.flush({ precios: [] });
    expect(s.codes()).toEqual([]);
    expect(await s.paginator()).toBeNull();
    expect(s.overlay()).toBeNull();
  });

  it.each([
    [
      'the request fails',
      (s: ReturnType<typeof setup>) =>
        s.request().flush({ message: 'x' }, { status: 500, statusText: 'Error' }),
    ],
    [
      'the error handling reports a failure',
      () => TestBed.inject(ErrorService).closeIsLoading$.next(true),
    ],
  ])('when %s the rows shown stay and the overlay goes', async (_case, fail) => {
    const s = setup();
    s.request().flush({ precios: rows(10) });
    // Moving on to page 2 leaves the rows of page 1 on screen with a request open, which is the
    // state the failure must preserve. When only the error service reports, that request is never
    // answered.
    await (await s.paginator())!.goToNextPage();
    expect(s.overlay()).not.toBeNull();
    fail(s);
    expect(s.overlay()).toBeNull();
    expect(s.codes()).toEqual(rows(10).map((r) => `Código: ${r.codigoInterno}`));
  });

  it('only the page asked for last is shown, whatever order the answers come in', async () => {
    const s = setup();
    s.request().flush({ precios: rows(10) });
    const paginator = (await s.paginator())!;
    await paginator.goToNextPage();
    await paginator.goToNextPage();
    // The controller still hands out the request that was cancelled, so the list holds page 2 at
    // index 0 and page 3 at index 1.
    const open = s.http.match(() => true);
    const second = itemAt(open, 0);
    const third = itemAt(open, 1);
    expect(third.request.urlWithParams).toContain('p=3&r=10');
    third.flush({ precios: rows(10, 21) });
    // The order for page 3 made switchMap unsubscribe from page 2, so a late answer to it can no
    // longer replace the rows.
    expect(second.cancelled).toBe(true);
    expect(s.codes()[0]).toBe('Código: 21');
  });
});
