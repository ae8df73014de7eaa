import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';

import { LocalDbService } from '../../data/local-db.service';
import type { Contacto, Precio } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { articleFeature, setSelectedArticles } from '../../shell/store/article.feature';
import { setTempClient } from '../../shell/store/auth.feature';
import { provideStateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { SearchProducts } from './search-products';
import { itemAt } from '../../../testing/item-at';

const CLIENT: Contacto = { id: 1, archivarComo: 'ALMACEN ANA', idListaPrecios: 3 };

const precio = (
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
const A = precio('001', 'ACEITE GIRASOL 900 ML', 1234.5);
const B = precio('002', 'ACEITE DE OLIVA 500 ML', 5600);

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

function open(client: Contacto | null = CLIENT) {
  const buscarPrecios = vi
    .fn<(id: number, text: string) => Promise<Precio[]>>()
    .mockResolvedValue([A, B]);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: LocalDbService, useValue: { buscarPrecios } },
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

async function withResults() {
  const p = open();
  await p.settle();
  await p.type('aceite');
  await p.settle(400);
  return p;
}

describe('product search', () => {
  it('searches the client list 400 ms after the last change of a text of 3 or more characters', async () => {
    const p = open();
    await p.settle();
    expect(p.field().placeholder).toBe('Buscar artículo');
    await p.type('ac');
    await p.settle(1000);
    expect(p.buscarPrecios).not.toHaveBeenCalled();

    await p.type('ace');
    await p.settle(300);
    await p.type('acei');
    await vi.advanceTimersByTimeAsync(399);
    expect(p.buscarPrecios).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(p.buscarPrecios.mock.calls).toEqual([[3, 'acei']]);
  });

  it('Enter searches at once, also a short text, and only once', async () => {
    const p = open();
    await p.settle();
    await p.type('12');
    await p.enter();
    expect(p.buscarPrecios.mock.calls).toEqual([[3, '12']]);
    await p.type('123');
    await p.enter();
    await p.settle(1000);
    expect(p.buscarPrecios.mock.calls).toEqual([
      [3, '12'],
      [3, '123'],
    ]);
  });

  it('lists every row found with description, a no-break space and the price, each with "Agregar"', async () => {
    const p = await withResults();
    expect(p.rows()).toEqual([
      { text: 'Aceite girasol 900 ml\u00a0$1234.50', control: 'Agregar' },
      { text: 'Aceite de oliva 500 ml\u00a0$5600.00', control: 'Agregar' },
    ]);
  });

  it.each([
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['a text', '1234.5'],
  ])('a row priced %s shows no price and cannot be added; the others can', async (_, price) => {
    const p = open();
    const unpriced = {
      ...precio('003', 'ACEITE SIN PRECIO', 1),
      precioBrutoFinal: price as number,
    };
    p.buscarPrecios.mockResolvedValue([unpriced, A]);
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.rows()).toEqual([
      { text: 'Aceite sin precio', control: 'Agregar' },
      { text: 'Aceite girasol 900 ml\u00a0$1234.50', control: 'Agregar' },
    ]);
    const buttons = p.el.querySelectorAll<HTMLButtonElement>('.agregar');
    expect([buttons[0]?.disabled, buttons[1]?.disabled]).toEqual([true, false]);
    await p.press(0, 'Agregar');
    await p.press(1, 'Agregar');
    expect(p.order()).toEqual({ store: ['001:1'], session: ['001:1'] });
    expect(p.rows()[0]).toEqual({ text: 'Aceite sin precio', control: 'Agregar' });
  });

  it('renders thousands of matches through the virtual scroll, only those in sight', async () => {
    const p = open();
    p.buscarPrecios.mockResolvedValue(
      Array.from({ length: 5000 }, (_, i) => precio(String(i), `ARTICULO ${i}`, i)),
    );
    await p.settle();
    await p.type('art');
    await p.settle(400);
    const shown = p.rows().length;
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(40);
  });

  it.each([
    ['nothing found', () => Promise.resolve([])],
    ['a failing search', () => Promise.reject(new Error('IDB'))],
  ])(
    '%s shows "Sin coincidencias..." and no list; typing hides the note',
    async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = open();
      p.buscarPrecios.mockImplementation(answer);
      await p.settle();
      await p.type('zzz');
      await p.settle(400);
      expect(p.noMatch()).toBe('error | Sin coincidencias...');
      expect(p.rows()).toEqual([]);
      await p.type('zz');
      await p.settle();
      expect(p.noMatch()).toBeNull();
    },
  );

  it('shows a spinner while searching; the invalid-code signal stops it and changes nothing else', async () => {
    const p = open();
    let answer!: (rows: Precio[]) => void;
    p.buscarPrecios.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.spinners()).toBe(1);
    TestBed.inject(ErrorService).labelInvalidCode$.next(true);
    await p.settle();
    expect(p.spinners()).toBe(0);
    expect(p.field().value).toBe('aceite');
    answer([A]);
    await p.settle();
    expect(p.rows()).toHaveLength(1);
  });

  it('the back arrow signal empties and hides the list and clears the field', async () => {
    const p = await withResults();
    TestBed.inject(OrderService).selectProductOption$.next(true);
    await p.settle();
    expect(p.rows()).toEqual([]);
    expect(p.q('cdk-virtual-scroll-viewport')).toBeNull();
    expect(p.field().value).toBe('');
  });

  it('without a client shows the message with a way back to the builder, and searches nothing', async () => {
    const p = open(null);
    await p.settle();
    expect(p.q('.no-client-text')!.textContent).toBe('Primero debes seleccionar un cliente');
    expect(p.q('a.no-client-back')!.getAttribute('href')).toBe('/armar-pedido');
    expect(p.q('input')).toBeNull();
    await p.fixture.componentInstance.sugerencias('aceite', true);
    expect(p.buscarPrecios).not.toHaveBeenCalled();
  });

  it('"Agregar" stores the row as an entry at quantity 1 and clears the field, the list staying', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    expect(p.field().value).toBe('');
    expect(p.rows()).toHaveLength(2);
    const entry: SelectedArticle = {
      idDetalle: 0,
      idComprobante: 0,
      descripcionLarga: 'ACEITE GIRASOL 900 ML',
      precioBrutoFinal: 1234.5,
      precioNetoFinal: A.precioNetoFinal,
      cantidad: 1,
      codigoInterno: '001',
      bonificacionPorciento: 0,
      ventaTotal: 1234.5,
      impTotal: 1234.5,
      descripcion: 'ACEITE GIRASOL 900 ML',
    };
    expect(p.storeList()).toEqual([entry]);
    expect(JSON.parse(sessionStorage.getItem('arrArticles')!)).toEqual([entry]);
  });

  // One walk over two rows (A and B). The zero counter is one for the whole screen: a change to
  // a quantity other than 0 resets it, every 0 adds one, the second 0 removes the product (except
  // for the text "0."), and a removal leaves it as it is.
  const walk: {
    row: 0 | 1;
    act: 'Agregar' | 'add' | 'remove' | { typed: string };
    shows: string;
    order: string[];
  }[] = [
    { row: 0, act: 'Agregar', shows: '1', order: ['001:1'] },
    { row: 0, act: 'add', shows: '2', order: ['001:2'] },
    { row: 0, act: 'remove', shows: '1', order: ['001:1'] },
    { row: 0, act: 'remove', shows: '0', order: ['001:1'] }, // first 0: the entry stays at 1
    { row: 0, act: 'remove', shows: 'Agregar', order: [] }, // second 0: removed
    { row: 0, act: 'Agregar', shows: '1', order: ['001:1'] },
    { row: 0, act: { typed: '0' }, shows: '0', order: ['001:1'] }, // typing 0.5: a first 0 ...
    { row: 0, act: { typed: '0.' }, shows: '0.', order: ['001:1'] }, // ... "0." is not a removal ...
    { row: 0, act: { typed: '0.5' }, shows: '0.5', order: ['001:0.5'] }, // ... and 0.5 is stored
    { row: 0, act: { typed: '0' }, shows: '0', order: ['001:0.5'] }, // the same with a comma ...
    { row: 0, act: { typed: '0,' }, shows: '0,', order: ['001:0.5'] },
    { row: 0, act: { typed: '0,5' }, shows: '0,5', order: ['001:0.5'] },
    { row: 0, act: { typed: '0,5x' }, shows: '0,5', order: ['001:0.5'] }, // no quantity: the last one again
    { row: 0, act: 'add', shows: '1.5', order: ['001:1.5'] }, // counted from the last valid quantity
    { row: 0, act: { typed: '' }, shows: '', order: ['001:1.5'] }, // a cleared field changes nothing
    { row: 0, act: 'add', shows: '1', order: ['001:1'] }, // empty counts as 0
    { row: 0, act: { typed: '3' }, shows: '3', order: ['001:3'] },
    { row: 0, act: { typed: '2,5' }, shows: '2,5', order: ['001:2.5'] }, // a decimal comma
    { row: 0, act: { typed: '2' }, shows: '2', order: ['001:2'] },
    { row: 1, act: 'Agregar', shows: '1', order: ['001:2', '002:1'] },
    { row: 0, act: 'remove', shows: '1', order: ['002:1', '001:1'] }, // a changed product goes last
    { row: 1, act: 'remove', shows: '0', order: ['002:1', '001:1'] }, // counter 1 ...
    { row: 0, act: 'remove', shows: 'Agregar', order: ['002:1'] }, // ... shared: A goes in one press
    { row: 1, act: 'remove', shows: '0', order: ['002:1'] }, // counter 3: no removal ...
    { row: 1, act: 'add', shows: '1', order: ['002:1'] }, // ... until a quantity other than 0
    { row: 1, act: 'remove', shows: '0', order: ['002:1'] },
    { row: 1, act: { typed: '0' }, shows: 'Agregar', order: [] }, // a typed 0 counts as well
  ];

  it('the zero counter walk: presses and typed texts, with the row and the order after each', async () => {
    const p = await withResults();
    for (const [i, step] of walk.entries()) {
      if (typeof step.act === 'object') await p.typeQty(step.row, step.act.typed);
      else await p.press(step.row, step.act);
      const label = `step ${i + 1}: ${JSON.stringify(step.act)} on row ${step.row}`;
      expect(p.rows()[step.row]?.control, label).toBe(step.shows);
      expect(p.order(), label).toEqual({ store: step.order, session: step.order });
    }
  });

  it.each(['abc', '3a', '😀', '-1', '1e3', '3,5,', '100000', '99999999999'])(
    'a text that is no quantity (%j) shows the last valid one again and leaves the order alone',
    async (text) => {
      const p = await withResults();
      await p.press(0, 'Agregar');
      await p.typeQty(0, '3');
      await p.typeQty(0, text);
      expect(p.rows()[0]?.control).toBe('3');
      expect(p.order()).toEqual({ store: ['001:3'], session: ['001:3'] });
      await p.press(0, 'add');
      expect(p.order().store).toEqual(['001:4']);
    },
  );

  it('takes up to 99999, and "add" goes no higher', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '99999');
    expect(p.order().store).toEqual(['001:99999']);
    await p.press(0, 'add');
    expect(p.rows()[0]?.control).toBe('99999');
    expect(p.order()).toEqual({ store: ['001:99999'], session: ['001:99999'] });
    await p.press(0, 'remove');
    expect(p.order().store).toEqual(['001:99998']);
  });

  it.each([
    ['2,', '2', '001:2'],
    ['2,50', '2,5', '001:2.5'],
    ['1.50', '1.5', '001:1.5'],
    [',', '4', '001:4'],
  ])('leaving the field after %j shows %j', async (text, shown, entry) => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '4');
    await p.typeQty(0, text);
    p.el.querySelector<HTMLInputElement>('.qty')!.dispatchEvent(new Event('blur'));
    await p.settle();
    expect(p.rows()[0]?.control).toBe(shown);
    expect(p.order().store).toEqual([entry]);
  });

  it('leaving the quantity field shows the row quantity again', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, 'x');
    p.el.querySelector<HTMLInputElement>('.qty')!.dispatchEvent(new Event('blur'));
    await p.settle();
    expect(p.rows()[0]?.control).toBe('1');
    expect(p.order().store).toEqual(['001:1']);
  });

  it('a product goes into the order the builder shows, not into an older copy left in the session', async () => {
    const p = open();
    const shown = [{ codigoInterno: '002', cantidad: 2 }] as SelectedArticle[];
    TestBed.inject(Store).dispatch(setSelectedArticles({ arrSelectedArticles: shown }));
    sessionStorage.setItem('arrArticles', JSON.stringify([{ codigoInterno: '999', cantidad: 5 }]));
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    await p.press(0, 'Agregar');
    expect(p.order()).toEqual({ store: ['002:2', '001:1'], session: ['002:2', '001:1'] });
  });

  it('a new search shows "Agregar" and 0 again, also for products in the order; "Agregar" replaces the entry', async () => {
    const p = await withResults();
    await p.press(0, 'Agregar');
    await p.typeQty(0, '4');
    await p.press(1, 'Agregar');
    await p.type('aceite');
    await p.settle(400);
    expect(p.rows().map((r) => r.control)).toEqual(['Agregar', 'Agregar']);
    await p.press(0, 'Agregar');
    expect(p.order()).toEqual({ store: ['002:1', '001:1'], session: ['002:1', '001:1'] });
  });
});
