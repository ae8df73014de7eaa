/*
 * Mounts the Articles screen over a device database of its own and a faked HTTP backend, and lets
 * a test play both the user and the server. `open` stores the price lists and prices, creates the
 * screen and settles; the test then takes a request with `asked`, builds a body with `page` and
 * hands both to `answer`. `useArticlesClock` belongs in the same suite, because `settle` advances
 * fake timers while it needs `setImmediate` to stay real.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { LocalDbService } from '../app/data/local-db.service';
import type { ListaPrecios, Precio } from '../app/data/records';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';
import type { Articulo } from '../app/articles/articulo';
import { Articles } from '../app/articles/articles/articles';
import { itemAt } from './item-at';
import { storePrices } from './stored-prices';

const BASE = 'http://server.test/';

/**
 * Everything follows from `n`: 7 gives `_id` "k7", code "000007" and price 73.5. `extra` is spread
 * last, so it overrides any of these.
 */
export const articulo = (n: number, extra: Partial<Articulo> = {}): Articulo => ({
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
/**
 * `total` is what the server claims to hold, whatever `count` is: page(51, 50) carries articles 51
 * to 100 and still reports 300.
 */
export const page = (from: number, count: number, total = 300) => ({
  articulos: Array.from({ length: count }, (_, i) => articulo(from + i)),
  pagination: { total_reg: total },
});
const list = (id: number, activa = 1, predeterminada = 0): ListaPrecios => ({
  id,
  nombreLista: `Lista ${id}`,
  utilidadDefault: 0,
  descuentoDefault: 0,
  predeterminada,
  activa,
  papelera: 0,
});
export const precio = (id: number, idListaPrecio: number, descripcionLarga: string): Precio => ({
  id,
  idListaPrecio,
  descripcionLarga,
  codigoInterno: String(id),
  iva: 21,
  precioNetoFinal: 100,
  precioBrutoFinal: 121,
  cantidadStock: 0,
});

export async function open({
  width = 1280,
  listas = [list(1, 1, 1), list(2), list(3, 0)],
  precios = [] as Precio[],
  tempLista = undefined as number | undefined,
} = {}) {
  // Set before the screen is created, so its first look at the width sees this value. It must stay
  // configurable, or the next `open` and the restoring after each test could not redefine it.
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
  // The records go in before the component exists, so that its first reads find them.
  await local.db.ldpListas.bulkAdd(listas);
  await storePrices(local.db, precios);
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<Articles> = TestBed.createComponent(Articles);
  const el: HTMLElement = fixture.nativeElement;
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    // Each round lets IndexedDB answer on a real macrotask, then fires the timers that the answer
    // started. Several rounds are needed because one read may only begin when another has
    // finished.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
    await fixture.whenStable();
  };
  // `match` takes the requests it returns off the pending list, so a second call gives only newer
  // ones, and an empty array when there are none. `verify` no longer reports those taken.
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
    // No fake time is asked for after the input event, so a test that wants the search's quiet
    // period over calls `settle` with its length.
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

/** Timers faked for each test; after it the dialogs closed, the window width restored and no request left unanswered. */
export function useArticlesClock(): void {
  // Read when the suite is set up, before a test's `open` changes the width.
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
    // The controller is fetched before this reset, since injecting afterwards would reach a new
    // module and not the one the test used.
    TestBed.resetTestingModule();
    http.verify();
  });
}
