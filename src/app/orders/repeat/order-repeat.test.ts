/*
 * Repeats a stored order against a real database, store and router, and checks the order that
 * comes out in the builder. The seeded data covers a changed price and a product missing from the
 * client's price list. Further cases cover a client known by an older id, a client who is absent,
 * and another order already under way, where the answer to a question decides which order
 * survives.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import type { ComprobanteDet, Contacto, Precio } from '../../data/records';
import { VELMORA_DB, VELMORA_DB_NAME } from '../../data/velmora-db';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { articleFeature } from '../../shell/store/article.feature';
import { authFeature } from '../../shell/store/auth.feature';
import { provideStateStore } from '../../shell/store/state-store';
import { selectedArticle } from '../../../testing/selected-article';
import { AskOpenOrder } from '../../shell/dialogs/ask-open-order/ask-open-order';
import { LEFT_OUT_TEXT, NO_CLIENT_TEXT, OrderRepeat } from './order-repeat';
import { storePrices } from '../../../testing/stored-prices';

/**
 * An empty target for the builder's route, so navigation really happens and `router.url` can be
 * checked.
 */
@Component({ template: '' })
class Builder {}

const CLIENT: Contacto = { id: 42, archivarComo: 'ALMACEN ANA', idListaPrecios: 4 };
/**
 * List 4 is the default because it is the list of `CLIENT`. The net price takes 21 % tax out of
 * the gross one: 1200 / 1.21 is about 991.74.
 */
const price = (
  codigoInterno: string,
  descripcionLarga: string,
  precioBrutoFinal: number,
  idListaPrecio = 4,
): Precio => ({
  idListaPrecio,
  codigoInterno,
  descripcionLarga,
  precioBrutoFinal,
  precioNetoFinal: precioBrutoFinal / 1.21,
  iva: 21,
  cantidadStock: 10,
});
const line = (
  idDetalle: number,
  codigoInterno: string,
  descripcion: string,
  cantidad: number,
  precioBruto: number,
): ComprobanteDet => ({
  idDetalle,
  idComprobante: 120,
  codigoInterno,
  descripcion,
  cantidad,
  bonificacionPorciento: 0,
  impNetoUnidad: precioBruto / 1.21,
  precioBruto,
});

/**
 * Fills the database before any test calls `repeat`. The random name gives each call its own
 * database, so records do not leak between tests.
 */
async function setup({ client = CLIENT }: { client?: Contacto } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      provideRouter([{ path: 'armar-pedido', component: Builder }]),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  const db = TestBed.inject(VELMORA_DB);
  await db.ageAgenda.put(client);
  await storePrices(db, [
    // The price went up since the order was taken, and another list prices the one that left.
    price('001', 'ACEITE GIRASOL', 1200),
    price('002', 'YERBA MATE 1KG', 10),
    price('003', 'CARAMELO', 0.25, 9),
  ]);
  // The total matches the three lines at their old prices: 2 × 1000.5 + 0.5 × 0.25 + 0.5 × 10 =
  // 2006.125.
  await db.cbtComprobantes.add({
    idPedido: 120,
    idUser: 7,
    idVendedor: 7,
    estado: 'E',
    idAgenda: 42,
    fecha: '2024-03-05T10:00:00Z',
    fechaModi: '2024-03-05T10:00:00Z',
    impTotal: 2006.125,
    detalleItems: [],
  });
  await db.cbtComprobantesDet.bulkAdd([
    line(1, '001', 'ACEITE GIRASOL', 2, 1000.5),
    line(2, '003', 'CARAMELO', 0.5, 0.25),
    line(3, '002', 'YERBA MATE 1KG', 0.5, 10),
  ]);
  const store = TestBed.inject(Store);
  const dialog = TestBed.inject(MatDialog);
  // Collects the component class of each dialog as it opens, so a test can still tell that a
  // dialog appeared after it has closed.
  const opened: unknown[] = [];
  dialog.afterOpened.subscribe((ref) => opened.push(ref.componentInstance?.constructor));
  return {
    repeat: TestBed.inject(OrderRepeat),
    router: TestBed.inject(Router),
    dialog,
    opened,
    client: store.selectSignal(authFeature.selectTempClient),
    articles: store.selectSignal(articleFeature.selectArrSelectedArticles),
    messages: () =>
      [...document.querySelectorAll('.message-dialog-main')].map((e) => e.textContent?.trim()),
  };
}

// Dialogs are closed while the module that opened them still exists; after the reset, `inject`
// would reach a new one.
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

const ORDER = { idPedido: 120, idAgenda: 42 } as const;

describe('repeat an order', () => {
  it('builds the same products and quantities at the current prices, and names the one that left the list', async () => {
    const { repeat, router, client, articles, messages } = await setup();

    // Two fields are enough for this call, and the cast lets the partial order past the type
    // check.
    await repeat.repeat({ ...ORDER } as never);
    TestBed.tick();

    expect(router.url).toBe('/armar-pedido');
    expect(client()).toEqual(CLIENT);
    expect(
      articles().map((a) => [a.codigoInterno, a.cantidad, a.precioBrutoFinal, a.ventaTotal]),
    ).toEqual([
      ['001', 2, 1200, 1200],
      ['002', 0.5, 10, 10],
    ]);
    // Kept for the session too, as every order being built.
    expect(JSON.parse(sessionStorage.getItem('arrArticles')!)).toEqual(articles());
    expect(JSON.parse(sessionStorage.getItem('tempClient')!)).toEqual(CLIENT);
    expect(messages()).toEqual([`${LEFT_OUT_TEXT}Caramelo`]);
  });

  // The order still carries the local id 5000003, while the client is now stored as 77 with the
  // old id in `idAgendaLocal`.
  it('finds a client made here under the server id it got since', async () => {
    const { repeat, client } = await setup({
      client: { ...CLIENT, id: 77, idAgendaLocal: 5_000_003 },
    });
    await repeat.repeat({ idPedido: 120, idAgenda: 5_000_003 } as never);
    expect(client()?.id).toBe(77);
  });

  it('says so, and builds nothing, when the client is not on the device', async () => {
    const { repeat, router, client, messages } = await setup();
    await repeat.repeat({ idPedido: 120, idAgenda: 99 } as never);
    // Renders the dialog's text, which `messages` reads from the document.
    TestBed.tick();
    expect([router.url, client(), messages()]).toEqual(['/', undefined, [NO_CLIENT_TEXT]]);
  });

  describe('while another order is being built', () => {
    const KEPT_CLIENT: Contacto = { id: 3, archivarComo: 'KIOSCO' };
    const KEPT = [selectedArticle({ codigoInterno: '07', cantidad: 4 })];

    it.each([
      // "Eliminarla": the order being built goes, the repeated one takes its place.
      ['Eliminarla', CLIENT.id, ['001', '002']],
      // "Continuar": the order being built stays and the builder opens on it.
      ['Continuar', KEPT_CLIENT.id, ['07']],
    ])('asks first; "%s" leaves client %s with %j', async (label, clientId, codes) => {
      // Faking just these two functions leaves other scheduling real, so the database can keep
      // working while the test controls the delays.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Written before `setup`, since session storage is the one place the store can get the kept
      // client and article from.
      sessionStorage.setItem('tempClient', JSON.stringify(KEPT_CLIENT));
      sessionStorage.setItem('arrArticles', JSON.stringify(KEPT));
      const { repeat, router, client, articles, opened } = await setup();

      // Not awaited yet: the call waits for the answer to the question, which the click below
      // gives.
      const done = repeat.repeat({ ...ORDER } as never);
      await vi.waitFor(() => expect(opened).toContain(AskOpenOrder), { interval: 5 });
      TestBed.tick();
      const button = [...document.querySelectorAll('button')].find((b) =>
        b.textContent?.includes(label),
      )!;
      button.click();
      await vi.advanceTimersByTimeAsync(100);
      await done;

      expect(router.url).toBe('/armar-pedido');
      expect([client()?.id, articles().map((a) => a.codigoInterno)]).toEqual([clientId, codes]);
      // The notice about the product left out belongs to the repeated order, so it appears when
      // that order is built and not when the kept one continues.
      expect(opened.includes(GenericMessage)).toBe(label === 'Eliminarla');
    });
  });
});
