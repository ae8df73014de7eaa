import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { HarnessLoader } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatTabNavBarHarness } from '@angular/material/tabs/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { LocalDbService } from '../../data/local-db.service';
import { ErrorService } from '../../shell/errors/error.service';
import type { Comprobante, Contacto } from '../../data/records';
import { AuthService } from '../../shell/session/auth.service';
import { articleFeature, setSelectedArticles } from '../../shell/store/article.feature';
import { authFeature, setTempClient } from '../../shell/store/auth.feature';
import { provideStateStore } from '../../shell/store/state-store';
import { OrderService } from '../order.service';
import type { SelectedArticle } from '../../shell/session/selected-article';
import { orderTotal } from './order-lines';
import { OrderBuilder } from './order-builder';
import { itemAt } from '../../../testing/item-at';

const NOW = new Date('2025-03-05T14:07:09.123Z');
const USER = { nombre: 'Martín', idUsuario: 7, permisos: [2100] };
const CLIENT: Contacto = {
  id: 42,
  nombre: 'Ana',
  apellido: 'Pérez',
  archivarComo: 'ALMACEN ANA',
  razonSocial: 'Pérez Ana',
  telefonoCodigoArea: '351',
  numeroLocal: '4123456',
  cuit: '20123456786',
  email1: 'ana@almacen.test',
  idListaPrecios: 1,
};

function article(
  codigoInterno: string,
  precioBrutoFinal: number,
  cantidad: number,
): SelectedArticle {
  const descripcionLarga = `ARTICULO ${codigoInterno}`;
  return {
    idDetalle: 0,
    idComprobante: 0,
    descripcionLarga,
    precioBrutoFinal,
    precioNetoFinal: Math.round((precioBrutoFinal / 1.21) * 100) / 100,
    cantidad,
    codigoInterno,
    bonificacionPorciento: 0,
    ventaTotal: precioBrutoFinal,
    impTotal: precioBrutoFinal,
    descripcion: descripcionLarga,
  };
}

const TWO = [article('00123', 1000.5, 2), article('77', 10, 0.5)];

interface Setup {
  client?: Contacto;
  products?: SelectedArticle[];
  /** null: none stored. */
  salePoint?: number | null;
}

async function setup({ client, products, salePoint = 3 }: Setup = {}) {
  localStorage.setItem('user', JSON.stringify(USER));
  if (salePoint !== null) localStorage.setItem('salePoint', JSON.stringify(salePoint));
  const orderService = {
    createOrder: vi.fn<(order: Comprobante) => Promise<true>>().mockResolvedValue(true),
  };
  const authService = {
    updateClientById: vi.fn<(c: Contacto, id: number) => Promise<void>>().mockResolvedValue(),
  };
  const indexedDbService = {
    getPedidosAbiertos: vi.fn().mockResolvedValue([]),
    buscarAgenda: vi.fn().mockResolvedValue([]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: OrderService, useValue: orderService },
      { provide: AuthService, useValue: authService },
      { provide: LocalDbService, useValue: indexedDbService },
    ],
  });
  const store = TestBed.inject(Store);
  // As the start-up restores them from the session.
  if (client) {
    store.dispatch(setTempClient({ client }));
    sessionStorage.setItem('tempClient', JSON.stringify(client));
  }
  if (products) {
    store.dispatch(setSelectedArticles({ arrSelectedArticles: products }));
    sessionStorage.setItem('arrArticles', JSON.stringify(products));
  }
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrderBuilder);
  const builder = fixture.componentInstance;
  const loader: HarnessLoader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await fixture.whenStable();

  const field = async (label: string) =>
    (await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }))).getControl(
      MatInputHarness,
    );
  const button = (text: string | RegExp) => loader.getHarness(MatButtonHarness.with({ text }));
  const iconButton = (label: string) =>
    loader.getHarness(MatButtonHarness.with({ selector: `[aria-label="${label}"]` }));

  return {
    fixture,
    builder,
    store,
    orderService,
    authService,
    indexedDbService,
    navigate,
    root,
    field,
    value: async (label: string) => (await field(label))!.getValue(),
    type: async (label: string, text: string) => (await field(label))!.setValue(text),
    /** Whether the field shows its error state. */
    invalid: async (label: string) =>
      (
        await (
          await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }))
        ).host()
      ).hasClass('mat-form-field-invalid'),
    labels: async () =>
      Promise.all((await loader.getAllHarnesses(MatFormFieldHarness)).map((f) => f.getLabel())),
    button,
    iconButton,
    tabs: () => loader.getHarness(MatTabNavBarHarness),
    activeTab: async () =>
      (await (await loader.getHarness(MatTabNavBarHarness)).getActiveLink()).getLabel(),
    /** Each open message dialog: whether it is the success one, and its main line. */
    dialogs: async () => {
      await root.getAllHarnesses(MatDialogHarness);
      return Array.from(document.querySelectorAll('mat-dialog-container')).map((d) => ({
        success: d.querySelector('app-generic-success') !== null,
        text: d.querySelector('.message-dialog-main')?.textContent?.trim() ?? d.textContent?.trim(),
      }));
    },
    overlay: () => {
      TestBed.tick();
      return fixture.nativeElement.querySelector('.overlay') !== null;
    },
    products: () => store.selectSignal(articleFeature.selectArrSelectedArticles)(),
    tempClient: () => store.selectSignal(authFeature.selectTempClient)(),
    session: (key: string) => JSON.parse(sessionStorage.getItem(key) ?? 'null') as unknown,
  };
}

type Harnessed = Awaited<ReturnType<typeof setup>>;

/** Each product card as its texts: code, description, quantity × price, bonification, subtotal. */
function cards(t: Harnessed): string[][] {
  TestBed.tick();
  const text = (card: Element, selector: string) =>
    card.querySelector(selector)?.textContent?.trim() ?? '';
  return Array.from(t.fixture.nativeElement.querySelectorAll('.card') as NodeListOf<Element>).map(
    (card) =>
      ['.code', '.description', '.quantity', '.bonif', '.subtotal .amount'].map((sel) =>
        text(card, sel),
      ),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('order builder: sections', () => {
  const opening: { name: string; setup: Setup; tab: string; labels: string[] }[] = [
    { name: 'nothing chosen', setup: {}, tab: 'Cliente', labels: ['Fecha', 'Cliente'] },
    {
      name: 'a client',
      setup: { client: CLIENT },
      tab: 'Cliente',
      labels: ['Fecha', 'Cliente', 'Razon Social', 'Telefono', 'Cuit', 'Descuento (%)', 'Email'],
    },
    {
      name: 'products without a client',
      setup: { products: TWO },
      tab: 'Cliente',
      labels: ['Fecha', 'Cliente'],
    },
    {
      name: 'a client and products',
      setup: { client: CLIENT, products: TWO },
      tab: 'Pedido',
      labels: [],
    },
  ];

  it.each(opening)('opens with $name on "$tab"', async (c) => {
    const t = await setup(c.setup);
    expect(await t.activeTab()).toBe(c.tab);
    expect(await t.labels()).toEqual(c.labels);
  });

  it('fills the fields from the chosen client, with today as "Fecha" and no discount', async () => {
    const t = await setup({ client: CLIENT });
    const shown = await Promise.all(
      ['Fecha', 'Cliente', 'Razon Social', 'Telefono', 'Cuit', 'Descuento (%)', 'Email'].map((l) =>
        t.value(l),
      ),
    );
    expect(shown).toEqual([
      NOW.toLocaleDateString(),
      'Ana Pérez',
      'Pérez Ana',
      '351 4123456',
      '20123456786',
      '0',
      'ana@almacen.test',
    ]);
  });

  const tabRules: {
    name: string;
    client: boolean;
    editing: boolean;
    tab: string;
    alert: string | null;
  }[] = [
    {
      name: 'without a client',
      client: false,
      editing: false,
      tab: 'Cliente',
      alert: 'Primero debes seleccionar un cliente',
    },
    {
      name: 'while editing the client',
      client: true,
      editing: true,
      tab: 'Cliente',
      alert: 'Primero debes terminar o cancelar la edición del cliente',
    },
    { name: 'with a client', client: true, editing: false, tab: 'Pedido', alert: null },
  ];

  it.each(tabRules)('"Pedido" $name', async (c) => {
    const t = await setup(c.client ? { client: CLIENT } : {});
    if (c.editing) await (await t.iconButton('Editar cliente')).click();
    await (await t.tabs()).clickLink({ label: 'Pedido' });
    expect(await t.activeTab()).toBe(c.tab);
    expect(await t.dialogs()).toEqual(c.alert ? [{ success: false, text: c.alert }] : []);
  });

  it('"Cliente" opens the picker', async () => {
    const t = await setup();
    await (await (await t.field('Cliente'))!.host()).click();
    const open = await t.root.getAllHarnesses(MatDialogHarness);
    expect(open).toHaveLength(1);
    expect(await itemAt(open, 0).getTitleText()).toBe('Seleccionar cliente');

    // Closed without a choice: "Cliente" is not shown as an error for having lost the focus.
    await itemAt(open, 0).close();
    const input = (await t.field('Cliente'))!;
    await input.focus();
    await input.blur();
    expect(await t.invalid('Cliente')).toBe(false);
  });

  it('"Buscar Productos" opens the product search', async () => {
    const t = await setup({ client: CLIENT });
    await (await t.tabs()).clickLink({ label: 'Pedido' });
    await (await t.button(/Buscar Productos/)).click();
    expect(t.navigate).toHaveBeenCalledWith(['/buscar-articulos']);
  });

  it('choosing another client keeps the products', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    t.store.dispatch(setTempClient({ client: { ...CLIENT, id: 43, nombre: 'Beto' } }));
    expect(t.products()).toEqual(TWO);
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    expect(await t.value('Cliente')).toBe('Beto Pérez');
  });
});

describe('order builder: total', () => {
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
      expect(t.fixture.nativeElement.querySelector('.total-amount').textContent.trim()).toBe('');
    },
  );
});

describe('order builder: saving', () => {
  it('stores the order record as composed, the button disabled until it is stored', async () => {
    const t = await setup({ client: CLIENT, products: TWO, salePoint: 3 });
    let stored!: (ok: true) => void;
    t.orderService.createOrder.mockReturnValue(new Promise((resolve) => (stored = resolve)));
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', '15');
    await (await t.button(/Guardar Pedido/)).click();

    expect(t.orderService.createOrder).toHaveBeenCalledTimes(1);
    expect(t.orderService.createOrder.mock.calls[0]?.[0]).toEqual({
      idPedido: 0,
      idAgenda: 42,
      razonSocial: 'Pérez Ana',
      idUser: 7,
      idVendedor: 7,
      estado: 'A',
      fecha: NOW,
      fechaModi: NOW,
      ptoVenta: 3,
      impTotal: 2006,
      descuentoPorcentaje: 15,
      detalleItems: [
        {
          idComprobante: 0,
          idDetalle: 0,
          codigoInterno: '00123',
          cantidad: 2,
          bonificacionPorciento: 0,
          impNetoUnidad: 826.86,
          precioBruto: 1000.5,
          descripcion: 'ARTICULO 00123',
        },
        {
          idComprobante: 0,
          idDetalle: 0,
          codigoInterno: '77',
          cantidad: 0.5,
          bonificacionPorciento: 0,
          impNetoUnidad: 8.26,
          precioBruto: 10,
          descripcion: 'ARTICULO 77',
        },
      ],
    } satisfies Comprobante);
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(true);
    expect(t.overlay()).toBe(true);

    stored(true);
    await t.fixture.whenStable();
    expect(await t.dialogs()).toEqual([{ success: true, text: 'Pedido generado con éxito!!' }]);
    expect(t.overlay()).toBe(false);
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(false);
    expect(t.indexedDbService.getPedidosAbiertos).toHaveBeenCalledTimes(1);
  });

  it('without a stored sale point the order has no ptoVenta', async () => {
    const t = await setup({ client: CLIENT, products: TWO, salePoint: null });
    await t.builder.createOrder();
    expect(t.orderService.createOrder.mock.calls[0]?.[0]).not.toHaveProperty('ptoVenta');
  });

  it('after saving, the builder is empty and ready for the next order', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    await t.builder.createOrder();
    await t.fixture.whenStable();

    expect(await t.activeTab()).toBe('Cliente');
    expect(await t.labels()).toEqual(['Fecha', 'Cliente']);
    expect(await t.value('Fecha')).toBe(NOW.toLocaleDateString());
    expect(await t.value('Cliente')).toBe('');
    expect(t.builder.form.controls.discount.value).toBe(0);
    expect(t.builder.form.pristine && t.builder.form.untouched).toBe(true);
    expect(await t.invalid('Cliente')).toBe(false);
    expect([t.tempClient(), t.products()]).toEqual([undefined, []]);
    expect([sessionStorage.getItem('tempClient'), sessionStorage.getItem('arrArticles')]).toEqual([
      null,
      null,
    ]);
  });

  it('a failed local write: overlay gone, "Guardar Pedido" usable, the message, the order unchanged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await setup({ client: CLIENT, products: TWO });
    t.orderService.createOrder.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', '5');
    await (await t.button(/Guardar Pedido/)).click();
    await t.fixture.whenStable();

    expect(t.overlay()).toBe(false);
    expect(await (await t.button(/Guardar Pedido/)).isDisabled()).toBe(false);
    expect(await t.dialogs()).toEqual([
      { success: false, text: 'No se pudo guardar en el dispositivo. Intentá de nuevo.' },
    ]);
    expect([t.tempClient(), t.products()]).toEqual([CLIENT, TWO]);
    expect([t.session('tempClient'), t.session('arrArticles')]).toEqual([CLIENT, TWO]);
    expect(await t.value('Descuento (%)')).toBe('5');
    expect(t.indexedDbService.getPedidosAbiertos).not.toHaveBeenCalled();
  });

  const refused: {
    name: string;
    setup: Setup;
    discount?: string;
    alert: string | null;
    invalid: string[];
  }[] = [
    { name: 'no client', setup: { products: TWO }, alert: null, invalid: ['Cliente'] },
    {
      name: 'no products',
      setup: { client: CLIENT },
      alert: 'Elegí productos para generar el pedido',
      invalid: [],
    },
    {
      name: 'discount 100',
      setup: { client: CLIENT, products: TWO },
      discount: '100',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount -1',
      setup: { client: CLIENT, products: TWO },
      discount: '-1',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'discount empty',
      setup: { client: CLIENT, products: TWO },
      discount: '',
      alert: null,
      invalid: ['Descuento (%)'],
    },
    {
      name: 'a CUIT that fails the check',
      setup: { client: { ...CLIENT, cuit: '20123456787' }, products: TWO },
      alert: null,
      invalid: ['Cuit'],
    },
  ];

  it.each(refused)('refuses to save with $name', async (c) => {
    const t = await setup(c.setup);
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    if (c.discount !== undefined) await t.type('Descuento (%)', c.discount);
    await (await t.button(/Guardar Pedido/)).click();

    expect(t.orderService.createOrder).not.toHaveBeenCalled();
    expect(await t.dialogs()).toEqual(c.alert ? [{ success: false, text: c.alert }] : []);
    for (const label of c.invalid) expect(await t.invalid(label), label).toBe(true);
  });

  it('a discount of 99 is accepted', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await t.type('Descuento (%)', '99');
    await (await t.button(/Guardar Pedido/)).click();
    expect(t.orderService.createOrder.mock.calls[0]?.[0].descuentoPorcentaje).toBe(99);
  });
});

describe('order builder: removing a product', () => {
  it('the delete icon removes the product from the store and from "arrArticles"', async () => {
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
    expect(await t.activeTab()).toBe('Pedido');
    expect(cards(t)).toEqual([]);
    expect(t.fixture.nativeElement.querySelector('.total')).toBeNull();
    expect(await (await t.button(/Buscar Productos/)).getText()).toContain('Buscar Productos');
    expect(t.session('arrArticles')).toEqual([]);
  });
});

describe('order builder: editing the client', () => {
  async function editing(client = CLIENT) {
    const t = await setup({ client, products: TWO });
    await (await t.tabs()).clickLink({ label: 'Cliente' });
    await (await t.iconButton('Editar cliente')).click();
    return t;
  }

  it('shows the phone as two fields and "Editar Cliente" in place of "Guardar Pedido"', async () => {
    const t = await editing();
    expect(await t.labels()).toEqual([
      'Fecha',
      'Cliente',
      'Razon Social',
      'Cod. Area',
      'N° Tel.',
      'Cuit',
      'Descuento (%)',
      'Email',
    ]);
    expect(await (await t.button(/Editar Cliente/)).getText()).toContain('Editar Cliente');
    expect(
      await t.root.getAllHarnesses(MatButtonHarness.with({ text: /Guardar Pedido/ })),
    ).toHaveLength(0);
  });

  const edits: { name: string; cuit: string; stored: boolean }[] = [
    { name: 'a valid CUIT', cuit: '20000000019', stored: true },
    { name: 'an empty CUIT', cuit: '', stored: true },
    { name: 'a wrong check digit', cuit: '20123456787', stored: false },
    { name: 'ten digits', cuit: '2012345678', stored: false },
  ];

  it.each(edits)('stores the edit with $name: $stored', async (c) => {
    const t = await editing();
    await t.type('Razon Social', 'Almacén Ana SRL');
    await t.type('Cod. Area', '0351');
    await t.type('N° Tel.', '155000000');
    await t.type('Email', 'compras@ana.test');
    await t.type('Cuit', c.cuit);
    await (await t.button(/Editar Cliente/)).click();
    await t.fixture.whenStable();

    if (!c.stored) {
      expect(t.authService.updateClientById).not.toHaveBeenCalled();
      expect(await t.invalid('Cuit')).toBe(true);
      return;
    }
    const edited = {
      ...CLIENT,
      telefonoCodigoArea: '0351',
      numeroLocal: '155000000',
      email1: 'compras@ana.test',
      razonSocial: 'Almacén Ana SRL',
      cuit: c.cuit,
    };
    expect(t.authService.updateClientById).toHaveBeenCalledWith(edited, 42);
    expect(t.tempClient()).toEqual(edited);
    expect(t.session('tempClient')).toEqual(edited);
    expect(await t.dialogs()).toEqual([{ success: true, text: 'Cliente editado con éxito!' }]);
    expect(t.builder.editing()).toBe(false);
    expect(await t.value('Telefono')).toBe('0351 155000000');
  });

  it('a failed local write keeps the edit open and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await editing();
    t.authService.updateClientById.mockRejectedValue(new Error('IDB'));
    await t.type('Email', 'nuevo@ana.test');
    await (await t.button(/Editar Cliente/)).click();
    await t.fixture.whenStable();

    expect(t.overlay()).toBe(false);
    expect(await t.dialogs()).toEqual([
      { success: false, text: 'No se pudo guardar en el dispositivo. Intentá de nuevo.' },
    ]);
    expect(t.builder.editing()).toBe(true);
    expect(t.tempClient()).toEqual(CLIENT);
  });

  it('the close icon cancels the edit and shows the chosen client again', async () => {
    const t = await editing();
    await t.type('Razon Social', 'Otro nombre');
    await t.type('Cuit', '1');
    await (await t.iconButton('Cancelar edición')).click();
    expect(t.builder.editing()).toBe(false);
    expect(await t.value('Razon Social')).toBe('Pérez Ana');
    expect(await t.value('Cuit')).toBe('20123456786');
    expect(t.authService.updateClientById).not.toHaveBeenCalled();
  });
});

describe('order builder: busy overlay', () => {
  it('goes when the error service says closeIsLoading$', async () => {
    const t = await setup({ client: CLIENT, products: TWO });
    t.orderService.createOrder.mockReturnValue(new Promise(() => undefined));
    void t.builder.createOrder();
    expect(t.overlay()).toBe(true);
    TestBed.inject(ErrorService).closeIsLoading$.next(true);
    expect(t.overlay()).toBe(false);
  });
});
