/*
 * Checks the amounts the builder shows for its products and what removing a product changes. The
 * products given to `setup` feed the computed total and the cards, and the tests compare the
 * numbers with the text on screen. A removal has to reach the store, the session and the cards
 * alike.
 */
import { TestBed } from '@angular/core/testing';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { orderTotal } from './order-lines';
import {
  CLIENT,
  article,
  TWO,
  setup,
  cards,
  useBuilderClock,
} from '../../../testing/order-builder-fixture';

useBuilderClock();

describe('order builder: total', () => {
  // A null `shown` means that no total element is drawn. In the "unrounded" case 0.125 + 0.125
  // gives 0.25; rounding each line to cents first would give 0.26.
  const totals: {
    name: string;
    products: SelectedArticle[];
    total: number;
    shown: string | null;
  }[] = [
    { name: 'no products', products: [], total: 0, shown: null },
    { name: 'one product', products: [article('1', 99.99, 3)], total: 299.97, shown: '$299.97' },
    { name: '1000.50 × 2 and 10 × 0.5', products: TWO, total: 2006, shown: '$2006.00' },
    {
      name: 'unrounded',
      products: [article('1', 0.125, 1), article('2', 0.125, 1)],
      total: 0.25,
      shown: '$0.25',
    },
  ];

  it.each(totals)('$name', async (c) => {
    const t = await setup({ client: CLIENT, products: c.products });
    // Decimal prices are not exact in binary floating point, so the sum is compared to ten
    // decimals. The next check is exact because both sides come from the same function.
    expect(t.builder.getTotal()).toBeCloseTo(c.total, 10);
    expect(orderTotal(c.products)).toBe(t.builder.getTotal());
    await (await t.tabs()).clickLink({ label: 'Pedido' });
    TestBed.tick();
    const shown =
      t.fixture.nativeElement.querySelector('.total-amount')?.textContent?.trim() ?? null;
    expect(shown).toBe(c.shown);
  });

  it('one card a product, in list order', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    expect(cards(t)).toEqual([
      ['Código: 00123', 'Articulo 00123', '2 x $1000.50', 'Bonif. (%): 0', '$2001.00'],
      ['Código: 77', 'Articulo 77', '0.5 x $10.00', 'Bonif. (%): 0', '$5.00'],
    ]);
  });

  it.each([
    ['null', null],
    ['Infinity', Infinity],
  ])(
    'a product priced %s shows no price and no total, the other cards as they are',
    async (_, price) => {
      // The cast lets null in where the type asks for a number, to imitate a product that has no
      // usable price.
      const unpriced = {
        ...article('1', 1, 2),
        precioBrutoFinal: price as number,
        ventaTotal: price as number,
      };
      const t = await setup({ client: CLIENT, products: [unpriced, article('77', 10, 0.5)] });
      await (await t.tabs()).clickLink({ label: 'Pedido' });
      expect(cards(t)).toEqual([
        ['Código: 1', 'Articulo 1', '2 x', 'Bonif. (%): 0', ''],
        ['Código: 77', 'Articulo 77', '0.5 x $10.00', 'Bonif. (%): 0', '$5.00'],
      ]);
      // The total element is still there but empty, unlike the case without products, where it is
      // not drawn.
      expect(t.fixture.nativeElement.querySelector('.total-amount').textContent.trim()).toBe('');
    },
  );
});

describe('order builder: removing a product', () => {
  it('the delete icon removes the product from the store and from "arrArticles"', async () => {
    // The removed product sits in the middle, so the check also shows that the others keep their
    // order.
    const t = await setup({ client: CLIENT, products: [...TWO, article('9', 5, 1)] });
    await (await t.iconButton('Quitar 77')).click();
    expect(t.products().map((p) => p.codigoInterno)).toEqual(['00123', '9']);
    expect((t.session('arrArticles') as SelectedArticle[]).map((p) => p.codigoInterno)).toEqual([
      '00123',
      '9',
    ]);
    expect(cards(t).map(([code]) => code)).toEqual(['Código: 00123', 'Código: 9']);
  });

  it('removing the last product leaves only "Buscar Productos"', async () => {
    const t = await setup({ client: CLIENT, products: [article('9', 5, 1)] });
    await (await t.iconButton('Quitar 9')).click();
    // The section changes by itself only when products are present, so an emptied list leaves
    // "Pedido" open.
    expect(await t.activeTab()).toBe('Pedido');
    expect(cards(t)).toEqual([]);
    expect(t.fixture.nativeElement.querySelector('.total')).toBeNull();
    expect(await (await t.button(/Buscar Productos/)).getText()).toContain('Buscar Productos');
    // Removing the last product stores an empty list, whereas a cleared draft leaves null under
    // this key.
    expect(t.session('arrArticles')).toEqual([]);
  });
});
