/*
 * Renders the order builder against mocked order, client and database services, and hands the test
 * one object to drive and inspect it. The starting state goes into localStorage, sessionStorage
 * and the real state store before the component is created, so the builder finds it there from its
 * first moment. The returned helpers then work through Material harnesses, direct DOM reads, or
 * the store and session themselves. The module can be configured just once per test, before the
 * first injection, which fixes the order of the steps. A separate hook pins the date while leaving
 * real timers running.
 */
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
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, Contacto } from '../app/data/records';
import { AuthService } from '../app/shell/session/auth.service';
import { articleFeature, setSelectedArticles } from '../app/shell/store/article.feature';
import { authFeature, setTempClient } from '../app/shell/store/auth.feature';
import { provideStateStore } from '../app/shell/store/state-store';
import { OrderService } from '../app/orders/order.service';
import type { SelectedArticle } from '../app/shell/session/selected-article';
import type { EditedOrder } from '../app/shell/session/edited-order';
import { OrderBuilder } from '../app/orders/order-builder/order-builder';

export const NOW = new Date('2025-03-05T14:07:09.123Z');
const USER = { nombre: 'Martín', idUsuario: 7, permisos: [2100] };
export const CLIENT: Contacto = {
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

/**
 * Derives the net price by taking 21% off the gross and rounding to cents: 1000.5 / 1.21 =
 * 826.859… becomes 826.86. `ventaTotal` and `impTotal` carry the unit price, so `cantidad` does
 * not change them.
 */
export function article(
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

/**
 * One whole and one fractional quantity, and a code with leading zeros that has to stay a string.
 * Quantity times price gives 2001 and 5.
 */
export const TWO = [article('00123', 1000.5, 2), article('77', 10, 0.5)];

export interface Setup {
  client?: Contacto;
  products?: SelectedArticle[];
  /** null: none stored. */
  salePoint?: number | null;
  /** A stored open order the draft edits. */
  edited?: EditedOrder;
}

/**
 * Called with nothing, it gives sale point 3 and no client, products or edit. It resolves once the
 * first render is stable.
 */
export async function setup({ client, products, salePoint = 3, edited }: Setup = {}) {
  localStorage.setItem('user', JSON.stringify(USER));
  // Null writes no key and removes none. The comparison is with null alone, so a sale point of 0
  // would be stored.
  if (salePoint !== null) localStorage.setItem('salePoint', JSON.stringify(salePoint));
  // The mocks succeed by default; a test that needs a failure changes them through the returned
  // object.
  const orderService = {
    createOrder: vi.fn<(order: Comprobante) => Promise<true>>().mockResolvedValue(true),
    replaceOrder: vi
      .fn<(edited: EditedOrder, order: Comprobante) => Promise<number>>()
      .mockResolvedValue(0),
  };
  const authService = {
    updateClientById: vi.fn<(c: Contacto, id: number) => Promise<void>>().mockResolvedValue(),
  };
  const indexedDbService = {
    getPedidosAbiertos: vi.fn().mockResolvedValue([]),
    buscarAgenda: vi.fn().mockResolvedValue([]),
    searchClients: vi.fn().mockResolvedValue({ clients: [], agendaSize: 0 }),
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
    // Store and session get the same client, so both sources agree whichever one is read.
    store.dispatch(setTempClient({ client }));
    sessionStorage.setItem('tempClient', JSON.stringify(client));
  }
  if (products) {
    store.dispatch(setSelectedArticles({ arrSelectedArticles: products }));
    sessionStorage.setItem('arrArticles', JSON.stringify(products));
  }
  // An edit is written to the session alone, with no store action, and the discount key exists
  // only in this case.
  if (edited) {
    // As `OrderDraft.startEdit` leaves the session: the edit and the stored order's discount.
    sessionStorage.setItem('editedOrder', JSON.stringify(edited));
    sessionStorage.setItem('orderDiscount', JSON.stringify(edited.descuentoPorcentaje));
  }
  // Spied before the component is created, so a navigation during its construction is recorded
  // too; none is carried out.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrderBuilder);
  const builder = fixture.componentInstance;
  // This loader sees only what is inside the builder's element; `root` below also reaches dialogs,
  // which are drawn in the overlay container.
  const loader: HarnessLoader = TestbedHarnessEnvironment.loader(fixture);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await fixture.whenStable();

  // Finds the form field by its label, then its input; the result is null when the field's control
  // is not an input, hence the assertions in `value` and `type`.
  const field = async (label: string) =>
    (await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: label }))).getControl(
      MatInputHarness,
    );
  // A string must equal the button's whole text; a pattern may match part of it.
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
      // The harnesses are discarded: the call is awaited because it stabilises the fixture, so the
      // DOM read that follows sees the settled dialogs.
      await root.getAllHarnesses(MatDialogHarness);
      return Array.from(document.querySelectorAll('mat-dialog-container')).map((d) => ({
        success: d.querySelector('app-generic-success') !== null,
        text: d.querySelector('.message-dialog-main')?.textContent?.trim() ?? d.textContent?.trim(),
      }));
    },
    // Runs change detection without awaiting anything, so an overlay shown while a promise is
    // still pending can be seen.
    overlay: () => {
      TestBed.tick();
      return fixture.nativeElement.querySelector('.overlay') !== null;
    },
    // The signal is read on each call, so the test gets the store's current value and not the one
    // from setup time.
    products: () => store.selectSignal(articleFeature.selectArrSelectedArticles)(),
    tempClient: () => store.selectSignal(authFeature.selectTempClient)(),
    // A missing key reads as null, the same as a stored JSON null.
    session: (key: string) => JSON.parse(sessionStorage.getItem(key) ?? 'null') as unknown,
  };
}

type Harnessed = Awaited<ReturnType<typeof setup>>;

/** Each product card as its texts: code, description, quantity × price, bonification, subtotal. */
export function cards(t: Harnessed): string[][] {
  // Brings the view up to date first, since the reads below go straight to the DOM. A part missing
  // from a card becomes an empty string, so each row keeps its five positions.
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

/** The clock stopped at `NOW` (dates only) for each test. */
export function useBuilderClock(): void {
  beforeEach(() => {
    // Faking only `Date` leaves timeouts real, so `whenStable` and the harnesses can still finish
    // without a test stepping the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());
}
