/*
 * Mounts AddItem over a mocked price lookup and checks when a typed text is searched, which rows
 * or note appear, and what choosing a row publishes. `open` stores the list id, builds the
 * component and returns helpers that drive the input and read the DOM. The clock is faked for each
 * test, so the quiet period passes only as far as a test advances it. Tests call `settle` once
 * before touching the input, so that the first render is done.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ListPriceSearch } from '../../data/list-price-search';
import type { Precio } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { provideStateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import { AddItem } from './add-item';
import { itemAt } from '../../../testing/item-at';

/**
 * The id is derived from the code, so '2' gives id 2, and list 4 is the one `open` stores by
 * default.
 */
const precio = (
  codigoInterno: string,
  descripcionLarga: string,
  precioBrutoFinal: number,
): Precio => ({
  id: Number(codigoInterno),
  idListaPrecio: 4,
  codigoInterno,
  descripcionLarga,
  iva: 21,
  precioNetoFinal: 1,
  precioBrutoFinal,
  cantidadStock: 1,
});
const A = precio('1', 'ACEITE GIRASOL 900 ML', 1234.5);
const B = precio('2', 'ACEITE DE OLIVA 500 ML', 5600);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function open(tempLista: number | null = 4) {
  // Must run before the component is created, because AddItem reads the list id once, in a field
  // initializer. Null stores nothing, which stands for a session without a list.
  if (tempLista !== null) sessionStorage.setItem('tempLista', JSON.stringify(tempLista));
  const lookup = vi.fn<(id: number, text: string) => Promise<Precio[]>>().mockResolvedValue([A, B]);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: ListPriceSearch, useValue: { byDescription: lookup } },
    ],
  });
  const fixture = TestBed.createComponent(AddItem);
  const el: HTMLElement = fixture.nativeElement;
  const emitted: Precio[] = [];
  // Subscribed before a test acts, so a row published twice would show up as two entries.
  TestBed.inject(OrderService).emitedItem$.subscribe((p) => emitted.push(p));
  const input = () => el.querySelector<HTMLInputElement>('input[matInput]')!;
  /** Lets timers, promises, animation frames and change detection run. */
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    // An answer arrives through a promise and is then rendered, so several rounds are needed. Each
    // frame also moves the fake clock, by up to 16 ms, so a test that checks the moment just
    // before a deadline advances the timers directly instead of calling this.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextFrame();
      await fixture.whenStable();
    }
  };
  return {
    el,
    lookup,
    emitted,
    settle,
    input,
    type: async (text: string) => {
      // Setting `value` from code raises no event, hence the explicit `input` event. The clock
      // then advances by 0 ms, which leaves the quiet period whole for the caller.
      input().value = text;
      input().dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(0);
    },
    enter: async () => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
    },
    rows: () => Array.from(el.querySelectorAll('.item .text')).map((t) => t.textContent!.trim()),
    /** The no-match note as "icon | text", or null while it is hidden. */
    noMatch: () => {
      const note = el.querySelector('.no-match');
      return note
        ? `${note.querySelector('mat-icon')!.textContent!.trim()} | ${note.querySelector('span')!.textContent}`
        : null;
    },
  };
}

describe('app-add-item', () => {
  it('searches the list in "tempLista" 400 ms after the last change of 3 or more characters', async () => {
    const p = open();
    await p.settle();
    expect(p.input().placeholder).toBe('Buscar artículo');
    // Two characters are below the minimum of 3, so even 1000 ms of quiet starts no search.
    await p.type('ac');
    await p.settle(1000);
    expect(p.lookup).not.toHaveBeenCalled();
    // 'ace' starts a quiet period, and 'acei' restarts it 300 ms later. At 399 ms after 'acei'
    // nothing has been searched; one more millisecond completes the 400, and only the last text is
    // looked up.
    await p.type('ace');
    await vi.advanceTimersByTimeAsync(300);
    await p.type('acei');
    await vi.advanceTimersByTimeAsync(399);
    expect(p.lookup).not.toHaveBeenCalled();
    await p.settle(1);
    expect(p.lookup.mock.calls).toEqual([[4, 'acei']]);
    expect(p.rows()).toEqual([
      'Aceite girasol 900 ml\u00a0$1234.50',
      'Aceite de oliva 500 ml\u00a0$5600.00',
    ]);
  });

  // 'ac' would never be searched by waiting, so the one call must come from Enter.
  it('Enter searches a short text at once', async () => {
    const p = open();
    await p.settle();
    await p.type('ac');
    await p.enter();
    expect(p.lookup.mock.calls).toEqual([[4, 'ac']]);
  });

  // In the two cases without a list the lookup would answer with a row, so the empty result shows
  // that the component did not use it: a stored 0 and an absent value both end as list id 0, which
  // yields no rows.
  it.each([
    ['no match', 4, []],
    ['no list (0)', 0, [A]],
    ['no list (absent)', null, [A]],
  ])('%s: "Sin coincidencias..." with the error icon', async (_, list, rows) => {
    const p = open(list);
    p.lookup.mockResolvedValue(rows);
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.rows()).toEqual([]);
    expect(p.noMatch()).toBe('error | Sin coincidencias...');
    // No quiet period has to pass here: a changed text hides the note before the new search is
    // even scheduled.
    await p.type('aceites');
    expect(p.noMatch()).toBeNull();
  });

  it('true on labelInvalidCode$ shows the no-match note', async () => {
    const p = open();
    await p.settle();
    // Nothing has been typed, so the note can come only from this signal.
    TestBed.inject(ErrorService).labelInvalidCode$.next(true);
    await p.settle();
    expect(p.noMatch()).toBe('error | Sin coincidencias...');
  });

  // '5600' is included because a numeric text is not an amount either; the row stays listed but
  // shows no price.
  it.each([
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a text', '5600'],
  ])('a row priced %s shows no price and cannot be chosen', async (_, price) => {
    const p = open();
    // The unpriced row comes first, so index 0 below picks it, while the priced row shows that its
    // neighbour is unaffected.
    p.lookup.mockResolvedValue([{ ...B, precioBrutoFinal: price as number }, A]);
    await p.settle();
    await p.type('aceite');
    await p.settle(400);
    expect(p.rows()).toEqual(['Aceite de oliva 500 ml', 'Aceite girasol 900 ml\u00a0$1234.50']);
    const item = itemAt(p.el.querySelectorAll('.item'), 0);
    expect(item.querySelector<HTMLInputElement>('input[type=radio]')!.disabled).toBe(true);
    // Both ways of choosing are tried. Neither may publish the row or empty the list, since the
    // price check comes before the search is cancelled.
    item.querySelector<HTMLElement>('input[type=radio]')!.click();
    item.querySelector<HTMLElement>('.text')!.click();
    await p.settle();
    expect(p.emitted).toEqual([]);
    expect(p.rows()).toHaveLength(2);
  });

  it.each([['radio button'], ['text']])(
    'choosing a row by its %s publishes it and empties the list',
    async (by) => {
      const p = open();
      await p.settle();
      await p.type('aceite');
      await p.settle(400);
      // Index 1 is B, so publishing B proves that the clicked row was taken and not simply the
      // first one.
      const item = itemAt(p.el.querySelectorAll('.item'), 1);
      const target =
        by === 'text'
          ? item.querySelector<HTMLElement>('.text')!
          : item.querySelector<HTMLElement>('input[type=radio]')!;
      target.click();
      await p.settle();
      expect(p.emitted).toEqual([B]);
      expect(p.rows()).toEqual([]);
    },
  );
});
