import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideRouter } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import type { ListaPrecios, Precio } from '../../data/records';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import { provideStateStore } from '../../shell/store/state-store';
import { ArticleService } from '../article.service';
import type { Articulo } from '../articulo';
import { Articles } from './articles';
import { itemAt } from '../../../testing/item-at';

const BASE = 'http://server.test/';

const articulo = (n: number, extra: Partial<Articulo> = {}): Articulo => ({
  _id: `k${n}`,
  idArticulo: n,
  descripcionLarga: `ARTICULO ${n}`,
  codigoInterno: String(n).padStart(6, '0'),
  cantidadStock: 5,
  precioBrutoFinal: n * 10.5,
  iva: 21,
  idListaPrecio: 1,
  ...extra,
});
const page = (from: number, count: number, total = 300) => ({
  articulos: Array.from({ length: count }, (_, i) => articulo(from + i)),
  pagination: { total_reg: total },
});
const lista = (id: number, activa = 1, predeterminada = 0): ListaPrecios => ({
  id,
  nombreLista: `Lista ${id}`,
  utilidadDefault: 0,
  descuentoDefault: 0,
  predeterminada,
  activa,
  papelera: 0,
});
const precio = (id: number, idListaPrecio: number, descripcionLarga: string): Precio => ({
  id,
  idListaPrecio,
  descripcionLarga,
  codigoInterno: String(id),
  iva: 21,
  precioNetoFinal: 100,
  precioBrutoFinal: 121,
  cantidadStock: 0,
});

const realWidth = window.innerWidth;
// The search's quiet period and the dialogs run on the test's clock; IndexedDB answers on real
// macrotasks (setImmediate), which stay real.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    shouldAdvanceTime: true,
  }),
);
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  Object.defineProperty(window, 'innerWidth', { value: realWidth, configurable: true });
  // Reset first: a request left over fails this test only, not the next one.
  const http = TestBed.inject(HttpTestingController);
  TestBed.resetTestingModule();
  http.verify();
});

async function open({
  width = 1280,
  listas = [lista(1, 1, 1), lista(2), lista(3, 0)],
  precios = [] as Precio[],
  tempLista = undefined as number | undefined,
} = {}) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  localStorage.setItem('baseUrl', JSON.stringify(BASE));
  if (tempLista !== undefined) sessionStorage.setItem('tempLista', JSON.stringify(tempLista));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  await local.db.ldpListas.bulkAdd(listas);
  await local.db.ldpPrecios.bulkAdd(precios);
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<Articles> = TestBed.createComponent(Articles);
  const el: HTMLElement = fixture.nativeElement;
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
    await fixture.whenStable();
  };
  const pages = () => http.match((r) => r.url === `${BASE}api/articulos`);
  /** The one page asked for now, as "p=..&r=..". */
  const asked = (): { req: TestRequest; query: string } => {
    const found = pages();
    expect(found).toHaveLength(1);
    const req = itemAt(found, 0);
    return { req, query: req.request.params.toString() };
  };
  await settle();
  const input = () => el.querySelector<HTMLInputElement>('app-search-field input')!;
  return {
    el,
    http,
    settle,
    pages,
    asked,
    loader: TestbedHarnessEnvironment.loader(fixture),
    answer: async (req: TestRequest, body: object) => {
      req.flush(body);
      await settle();
    },
    type: async (text: string) => {
      input().value = text;
      input().dispatchEvent(new Event('input'));
      await settle();
    },
    input,
    names: () =>
      Array.from(el.querySelectorAll('td.mat-column-name')).map((c) => c.textContent!.trim()),
    cardNames: () =>
      Array.from(el.querySelectorAll('.cards .name')).map((c) => c.textContent!.trim()),
    suggestions: () =>
      Array.from(el.querySelectorAll('.suggestion')).map((s) =>
        s.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    noMatch: () => el.querySelector('.no-match')?.textContent?.trim() ?? null,
    chosen: () => el.querySelector('app-article-card.chosen'),
    scrollToBottom: async () => {
      const box = document.createElement('div');
      Object.defineProperties(box, {
        scrollTop: { value: 900 },
        clientHeight: { value: 700 },
        scrollHeight: { value: 1650 },
      });
      el.appendChild(box);
      box.dispatchEvent(new Event('scroll'));
      box.remove();
      await settle();
    },
  };
}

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
    expect(third.query).toBe('p=3&r=25');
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
    await s.answer(s.asked().req, { articulos: [], pagination: { total_reg: 300 } });
    await paginator.goToNextPage();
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
    TestBed.inject(ArticleService).updateAllArticle$.next(true);
    const reload = s.asked();
    expect(reload.query).toBe('p=1&r=10');
    await s.answer(reload.req, page(2, 10, 301));
    expect(s.names()[0]).toBe('ARTICULO 2');
    expect(await (await s.loader.getHarness(MatPaginatorHarness)).getRangeLabel()).toBe(
      '1 – 10 de 301',
    );
  });
});

describe('app-articles, card layout', () => {
  it('appends page 2, then page 3 as the bottom nears; never two at once; none after an empty page', async () => {
    const s = await open({ width: 360 });
    expect(s.el.querySelector('table')).toBeNull();
    await s.answer(s.asked().req, page(1, 10));
    expect(s.cardNames()).toHaveLength(10);

    await s.scrollToBottom();
    const second = s.asked();
    expect(second.query).toBe('p=2&r=10');
    await s.scrollToBottom();
    expect(s.pages()).toEqual([]);
    await s.answer(second.req, page(11, 10));
    expect(s.cardNames()).toHaveLength(20);

    await s.scrollToBottom();
    const third = s.asked();
    expect(third.query).toBe('p=3&r=10');
    await s.answer(third.req, { articulos: [], pagination: { total_reg: 20 } });
    await s.scrollToBottom();
    expect(s.pages()).toEqual([]);
    expect(s.cardNames()).toHaveLength(20);
  });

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
    expect(stock.classList.contains(look === 'in' ? 'out' : 'in')).toBe(false);
  });
});

describe('app-articles, search', () => {
  const rows = [
    precio(1, 1, 'ACEITE DE OLIVA 500 ML'),
    precio(2, 1, 'VINAGRE'),
    precio(3, 2, 'ACEITE GIRASOL'),
  ];

  it('finds "ace" anywhere in the name, ignoring case, in the chosen list; the field empties and the suggestions stay', async () => {
    const s = await open({ precios: [...rows, precio(4, 1, 'GRASA DE PACEÑO')] });
    s.asked().req.flush(page(1, 10));
    expect(sessionStorage.getItem('tempLista')).toBe('1');
    await s.type('ace');
    expect(s.suggestions()).toEqual([]);
    await s.settle(400);
    expect(s.suggestions()).toEqual(['Aceite de oliva 500 ml $121.00', 'Grasa de paceño $121.00']);
    expect(s.input().value).toBe('');
    await s.settle(1000);
    expect(s.suggestions()).toHaveLength(2);

    s.el.querySelector<HTMLElement>('.suggestion')!.click();
    await s.settle();
    expect(s.suggestions()).toEqual([]);
    expect(s.chosen()!.textContent).toContain('Código: 1');
    // A price row has no key on the server: its edit is disabled and says why.
    const edit = s.chosen()!.querySelector<HTMLButtonElement>('button.edit')!;
    expect(edit.disabled).toBe(true);
    expect(s.chosen()!.querySelector('.hint')).not.toBeNull();
    s.chosen()!.querySelector<HTMLElement>('button[aria-label="Cerrar"]')!.click();
    await s.settle();
    expect(s.chosen()).toBeNull();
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
    expect(s.suggestions()).toEqual(['Aceite girasol $121.00']);
  });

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
    await s.type('aceite d');
    expect(s.noMatch()).toBeNull();
  });

  it('only the last text of a burst is searched', async () => {
    const s = await open({ precios: rows });
    s.asked().req.flush(page(1, 10));
    const lookup = vi.spyOn(TestBed.inject(ArticleService), 'getArtListPriceByDesc');
    await s.type('vi');
    await s.settle(300);
    await s.type('vin');
    await s.settle(400);
    expect(lookup.mock.calls).toEqual([[1, 'vin']]);
    expect(s.suggestions()).toEqual(['Vinagre $121.00']);
  });

  it("shows the server's copy in the card after an edit, and in the row", async () => {
    const s = await open();
    await s.answer(s.asked().req, page(1, 10));
    const edited = articulo(1, { descripcionLarga: 'ARTICULO UNO', cantidadStock: 0 });
    TestBed.inject(ArticleService).updateEditingArticle$.next(edited);
    await s.settle();
    expect(s.chosen()!.textContent).toContain('Articulo uno');
    expect(s.names()[0]).toBe('ARTICULO UNO');
  });
});
