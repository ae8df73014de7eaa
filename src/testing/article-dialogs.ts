/*
 * Opens the edit or the new article dialog through the real MatDialog over a faked HTTP backend,
 * and hands the test shortcuts to fill, save and read it. The storage keys are written before the
 * injector exists, so whatever reads them at start-up finds them. After `save` has clicked and
 * settled, the test takes the pending request from `saveRequest` and answers it. `settle` advances
 * the fake clock, so the caller must have fake timers installed.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideRouter } from '@angular/router';
import { ErrorService } from '../app/shell/errors/error.service';
import { TokenInterceptor } from '../app/shell/errors/token.interceptor';
import { provideStateStore } from '../app/shell/store/state-store';
import type { Articulo } from '../app/articles/articulo';
import { EditArticle } from '../app/articles/edit-article/edit-article';
import { NewArticle } from '../app/articles/new-article/new-article';

@Component({ template: '' })
class EmptyHost {}

export const BASE = 'http://server.test/';
export const ARTICLE: Articulo = {
  _id: 'abc123',
  idArticulo: 7,
  descripcionLarga: 'ACEITE DE OLIVA 500 ML',
  codigoInterno: '000123',
  iva: 21,
  precioBrutoFinal: 5600,
  cantidadStock: 4,
  idListaPrecio: 1,
};
/** Each field by its label, and the value it edits. */
const CONTROLS: Record<string, string> = {
  Nombre: 'descripcionLarga',
  'Cod. Interno': 'codigoInterno',
  Iva: 'iva',
  precioNetoFinal: 'precioBrutoFinal',
  Stock: 'cantidadStock',
};
/**
 * The order of CONTROLS is the order in which `values` and `invalid` report, so moving an entry
 * changes what the tests compare.
 */
const FIELDS = Object.keys(CONTROLS);

/** Opens the edit or the new article dialog, with harness shortcuts for its fields and its requests. */
export function openArticleDialog(which: 'edit' | 'new', tempLista?: number) {
  localStorage.setItem('baseUrl', JSON.stringify(BASE));
  if (tempLista !== undefined) sessionStorage.setItem('tempLista', JSON.stringify(tempLista));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    ],
  });
  const dialog = TestBed.inject(MatDialog);
  const ref =
    which === 'edit' ? dialog.open(EditArticle, { data: ARTICLE }) : dialog.open(NewArticle);
  // The host is there for its fixture, which the loader and `whenStable` need. The dialog renders
  // in an overlay outside it, hence the loader that searches from the document root.
  const fixture = TestBed.createComponent(EmptyHost);
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const http = TestBed.inject(HttpTestingController);
  const settle = async () => {
    // The error dialogs come in their own chunk: a failure's message shows once they are in.
    await TestBed.inject(ErrorService).loadDialogs();
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  const field = async (label: string) => {
    // Finding the form field by its label makes a changed label fail here; the input itself is
    // then found by its control name, so "Stock" leads to `cantidadStock`.
    const formField = await loader.getHarness(
      MatFormFieldHarness.with({ floatingLabelText: label }),
    );
    expect(formField).toBeTruthy();
    return loader.getHarness(
      MatInputHarness.with({ selector: `[formcontrolname="${CONTROLS[label]}"]` }),
    );
  };
  return {
    ref,
    http,
    settle,
    field,
    values: async () => Promise.all(FIELDS.map(async (f) => (await field(f)).getValue())),
    fill: async (values: Partial<Record<string, string>>) => {
      for (const [label, value] of Object.entries(values))
        await (await field(label)).setValue(value!);
    },
    save: async () => {
      await (await loader.getHarness(MatButtonHarness.with({ text: /Guardar/ }))).click();
      await settle();
    },
    // Gives the labels of the fields not valid. `isControlValid` answers null for a field without
    // a form control, and that counts as invalid too.
    invalid: async () => {
      const marked: string[] = [];
      for (const f of FIELDS) {
        const formField = await loader.getHarness(
          MatFormFieldHarness.with({ floatingLabelText: f }),
        );
        if (!(await formField.isControlValid())) marked.push(f);
      }
      return marked;
    },
    overlay: () => document.querySelector('app-busy-overlay'),
    messages: () =>
      Array.from(document.querySelectorAll('.message-dialog-main')).map((m) =>
        m.textContent!.trim(),
      ),
    // `expectOne` throws unless exactly one request matches, and takes it off the pending list, so
    // a second call finds it no more. The id in the PUT address is the one of ARTICLE.
    saveRequest: (): TestRequest =>
      which === 'edit'
        ? http.expectOne({ method: 'PUT', url: `${BASE}api/articulos/abc123` })
        : http.expectOne({ method: 'POST', url: `${BASE}api/articulos` }),
  };
}

/**
 * 0 is `MatDialogState.OPEN`; a dialog that is still closing already counts as not open.
 */
export const isOpen = (ref: { getState(): number }) => ref.getState() === 0;
