import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { LocalDbService } from '../app/data/local-db.service';
import type { Contacto, Precio } from '../app/data/records';
import { articleFeature } from '../app/shell/store/article.feature';
import { setTempClient } from '../app/shell/store/auth.feature';
import { provideStateStore } from '../app/shell/store/state-store';
import type { SelectedArticle } from '../app/shell/session/selected-article';
import { SearchProducts } from '../app/orders/search-products/search-products';
import { itemAt } from './item-at';

const CLIENT: Contacto = { id: 1, archivarComo: 'ALMACEN ANA', idListaPrecios: 3 };

export const precio = (
  codigoInterno: string,
  descripcionLarga: string,
  precioBrutoFinal: number,
): Precio => ({
  idListaPrecio: 3,
  codigoInterno,
  descripcionLarga,
  iva: 21,
  precioNetoFinal: Math.round((precioBrutoFinal / 1.21) * 100) / 100,
  precioBrutoFinal,
  cantidadStock: 10,
});
export const A = precio('001', 'ACEITE GIRASOL 900 ML', 1234.5);
export const B = precio('002', 'ACEITE DE OLIVA 500 ML', 5600);

export function open(client: Contacto | null = CLIENT, providers: unknown[] = []) {
  const buscarPrecios = vi
    .fn<(id: number, text: string) => Promise<Precio[]>>()
    .mockResolvedValue([A, B]);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: LocalDbService, useValue: { buscarPrecios } },
      ...(providers as []),
    ],
  });
  const store = TestBed.inject(Store);
  // The order's client, as the builder left it.
  if (client) store.dispatch(setTempClient({ client }));
  const fixture: ComponentFixture<SearchProducts> = TestBed.createComponent(SearchProducts);
  const el: HTMLElement = fixture.nativeElement;
  const q = <T extends Element>(selector: string) => el.querySelector<T>(selector);
  const all = (selector: string) => Array.from(el.querySelectorAll<HTMLElement>(selector));
  /** Lets timers, promises, the virtual scroll's frame and change detection run. */
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextFrame();
      await fixture.whenStable();
    }
  };
  const setText = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const row = (i: number) => itemAt(all('.item'), i);
  return {
    fixture,
    el,
    buscarPrecios,
    settle,
    q,
    field: () => q<HTMLInputElement>('input[matInput]')!,
    /** Changes the search text; lets no time pass. */
    type: async (text: string) => {
      setText(q<HTMLInputElement>('input[matInput]')!, text);
      await vi.advanceTimersByTimeAsync(0);
    },
    enter: async () => {
      q('input[matInput]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
    },
    /** Each row as its text and its control: "Agregar" or the quantity in its field. */
    rows: () =>
      all('.item').map((item) => ({
        text: item.querySelector('.text')!.textContent!.trim(),
        control: item.querySelector('.agregar')
          ? 'Agregar'
          : item.querySelector<HTMLInputElement>('.qty')!.value,
      })),
    press: async (i: number, control: 'Agregar' | 'add' | 'remove') => {
      const selector = { Agregar: '.agregar', add: '.inc', remove: '.dec' }[control];
      row(i).querySelector<HTMLElement>(selector)!.click();
      await settle();
    },
    typeQty: async (i: number, text: string) => {
      setText(row(i).querySelector<HTMLInputElement>('.qty')!, text);
      await settle();
    },
    /** Enter in the row's quantity field: a large quantity typed is asked about. */
    commitQty: async (i: number) => {
      row(i)
        .querySelector<HTMLInputElement>('.qty')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
    },
    /** The question about a large quantity, or null when none is open. */
    question: () =>
      document.querySelector('app-confirm-quantity .message-dialog-main')?.textContent?.trim() ??
      null,
    /** Answers the question about a large quantity, and lets the dialog close. */
    answer: async (label: 'Cancelar' | 'Confirmar') => {
      const buttons = Array.from(
        document.querySelectorAll<HTMLElement>('app-confirm-quantity button'),
      );
      buttons.find((b) => b.textContent!.includes(label))!.click();
      await settle(100);
      await settle(300);
    },
    /** Why the last quantity was refused, or null. */
    refusal: () => q('.refusal')?.textContent?.replace('error', '').trim() ?? null,
    spinners: () => all('mat-progress-spinner').length,
    /** The no-match note as "icon | text", or null while it is hidden. */
    noMatch: () => {
      const note = q('.no-match');
      return note
        ? `${note.querySelector('mat-icon')!.textContent!.trim()} | ${note.querySelector('span')!.textContent}`
        : null;
    },
    /** The order being built, as code:quantity, in the store and in "arrArticles". */
    order: () => ({
      store: store
        .selectSignal(articleFeature.selectArrSelectedArticles)()
        .map((a) => `${a.codigoInterno}:${a.cantidad}`),
      session: (JSON.parse(sessionStorage.getItem('arrArticles') ?? '[]') as SelectedArticle[]).map(
        (a) => `${a.codigoInterno}:${a.cantidad}`,
      ),
    }),
    storeList: () => store.selectSignal(articleFeature.selectArrSelectedArticles)(),
  };
}

export async function withResults() {
  const p = open();
  await p.settle();
  await p.type('aceite');
  await p.settle(400);
  return p;
}

/** A viewport height for the virtual scroll while the file runs, and timers faked for each test. */
export function useSearchViewport(): void {
  // jsdom lays nothing out; the virtual scroll needs a viewport height to decide what to render.
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  beforeAll(() =>
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('cdk-virtual-scroll-viewport')
          ? 640
          : clientHeight.get!.call(this);
      },
    }),
  );
  afterAll(
    () => delete (HTMLElement.prototype as Partial<Record<'clientHeight', unknown>>).clientHeight,
  );

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());
}
