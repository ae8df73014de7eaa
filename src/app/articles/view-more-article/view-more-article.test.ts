/*
 * Opens ViewMoreArticle through a real route and checks its text before and after the server's
 * reply. The open helper stores the base URL, registers the route and the error interceptor, and
 * navigates, which creates the component and sends its request. Tests answer through the HTTP
 * controller and run change detection before they read the page again.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { TokenInterceptor } from '../../shell/errors/token.interceptor';
import { provideStateStore } from '../../shell/store/state-store';
import type { Articulo } from '../articulo';
import { ViewMoreArticle } from './view-more-article';

const BASE = 'http://server.test/';
const ARTICLE: Articulo = {
  _id: 'abc123',
  idArticulo: 7,
  descripcionLarga: 'ACEITE DE OLIVA 500 ML',
  descripcionCorta: 'ACEITE OLIVA',
  precioCostoConIva: 4200.5,
  codigoInterno: '000123',
  iva: 21,
  precioBrutoFinal: 5600,
  cantidadStock: 4,
  idListaPrecio: 1,
};

afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  // The controller is fetched before the reset, since a later inject would ask a new, empty module
  // for it. Verification comes last, so a leftover request fails the test without skipping the
  // clean-up.
  const http = TestBed.inject(HttpTestingController);
  TestBed.resetTestingModule();
  http.verify();
});

async function open(id: string) {
  localStorage.setItem('baseUrl', JSON.stringify(BASE));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'articulo/:id', component: ViewMoreArticle }]),
      provideStateStore(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  // Resolves once the navigation has ended, so the request for the id is already waiting when open
  // returns.
  const harness = await RouterTestingHarness.create(`/articulo/${id}`);
  const http = TestBed.inject(HttpTestingController);
  // Runs of white space become one space, so the layout of the template does not affect the
  // comparison.
  const text = () => (harness.routeNativeElement!.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { harness, http, text };
}

describe('app-view-more-article', () => {
  it('shows "Loading..." until the article comes under "articulos", then its lines, each price named and as money, and "Inicio"', async () => {
    const v = await open('abc123');
    expect(v.text()).toBe('Loading...');
    v.http
      .expectOne(`${BASE}api/articulos/abc123`)
      .flush({ articulo: ARTICLE, articulos: ARTICLE });
    v.harness.detectChanges();
    const lines = Array.from(v.harness.routeNativeElement!.querySelectorAll('.box p')).map(
      (p) => p.textContent,
    );
    // The price line shows precioBrutoFinal, 5600 as $5600.00, and the cost line
    // precioCostoConIva, 4200.5 as $4200.50.
    expect(lines).toEqual([
      'id: 7',
      'Descripcion larga: ACEITE DE OLIVA 500 ML',
      'Descripcion corta: ACEITE OLIVA',
      'Precio c/IVA: $5600.00',
      'Costo c/IVA: $4200.50',
    ]);
    const link = v.harness.routeNativeElement!.querySelector('a')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual(['Inicio', '/home']);
  });

  // The first reply succeeds, but the component reads only "articulos" and leaves the signal null.
  // The second ends in catchError, which emits nothing.
  it.each([
    [
      'a reply without "articulos"',
      (http: HttpTestingController) =>
        http.expectOne(`${BASE}api/articulos/x1`).flush({ articulo: ARTICLE }),
    ],
    [
      'a failed request',
      (http: HttpTestingController) =>
        http
          .expectOne(`${BASE}api/articulos/x1`)
          .flush({ message: 'Articulo no encontrado' }, { status: 404, statusText: 'Not Found' }),
    ],
  ])('stays on "Loading..." after %s', async (_case, reply) => {
    const v = await open('x1');
    reply(v.http);
    v.harness.detectChanges();
    expect(v.text()).toBe('Loading...');
  });

  it('asks again when the id in the route changes', async () => {
    const v = await open('abc123');
    v.http.expectOne(`${BASE}api/articulos/abc123`).flush({ articulos: ARTICLE });
    // The route is the same, so the router keeps the component and only its paramMap emits. The
    // old article must be gone before the new reply arrives.
    await v.harness.navigateByUrl('/articulo/def456');
    expect(v.text()).toBe('Loading...');
    const other = { ...ARTICLE, idArticulo: 8 };
    v.http.expectOne(`${BASE}api/articulos/def456`).flush({ articulos: other });
    v.harness.detectChanges();
    expect(v.text()).toContain('id: 8');
  });
});
