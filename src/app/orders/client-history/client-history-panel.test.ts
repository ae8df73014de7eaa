/*
 * Runs ClientHistoryPanel over a seeded local database and checks the order list, the expandable
 * lines, the repeat button, the size limit and the empty text. `setup` stores a user, orders and
 * lines, then mounts the panel for one client and waits for its read to finish. Only the date is
 * faked, so database work and rendering run on real timers, while OrderRepeat is replaced by a
 * mock that records its calls.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';

import type { Comprobante, Contacto } from '../../data/records';
import { VELMORA_DB } from '../../data/velmora-db';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import { line, order } from '../../../testing/local-db-fixture';
import { OrderRepeat } from '../repeat/order-repeat';
import { ClientHistoryPanel, HISTORY_SHOWN, NO_HISTORY_TEXT } from './client-history-panel';

// Angular needs the locale's data registered before it can format with the es-AR `LOCALE_ID`
// provided below.
registerLocaleData(localeEsAr);

const CLIENT: Contacto = { id: 1, archivarComo: 'ALMACEN ANA', idListaPrecios: 3 };

/**
 * The newest order of client 1 stands fourth, so the expected list depends on sorting. Order 123
 * is newer still but belongs to idAgenda 2 and must not appear. Dates come both as texts and as
 * Date objects, and both kinds have to sort and format alike.
 */
const ORDERS: Comprobante[] = [
  order(120, { estado: 'E', fecha: '2024-12-12T10:00:00', impTotal: 2001 }),
  order(121, { estado: 'C', fecha: '2024-11-02T10:00:00', impTotal: 50 }),
  order(122, {
    estado: 'E',
    fecha: '2024-10-01T10:00:00',
    impTotal: 75.5,
    rechazoServidor: 'Cliente inactivo',
  }),
  order(5_000_001, { estado: 'A', fecha: new Date(2025, 0, 3), impTotal: 10 }),
  order(123, { idAgenda: 2, fecha: new Date(2025, 0, 4), impTotal: 999 }),
];

async function setup(orders = ORDERS, client = CLIENT) {
  localStorage.setItem('user', JSON.stringify({ nombre: 'Ana', idUsuario: 7, permisos: [] }));
  const repeat = vi.fn<(order: Comprobante) => Promise<void>>().mockResolvedValue();
  TestBed.configureTestingModule({
    providers: [
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: LOCALE_ID, useValue: 'es-AR' },
      { provide: OrderRepeat, useValue: { repeat } },
    ],
  });
  const db = TestBed.inject(VELMORA_DB);
  await db.cbtComprobantes.bulkAdd(orders);
  // Order 120 gets two lines and 121 one, which covers the plural and the singular count; the
  // other orders have none.
  await db.cbtComprobantesDet.bulkAdd([
    { ...line(1, 120, '001', 'ACEITE GIRASOL'), cantidad: 2, precioBruto: 1000.5 },
    line(2, 120, '002', 'ARROZ'),
    line(3, 121, '003', 'YERBA'),
  ]);
  const fixture = TestBed.createComponent(ClientHistoryPanel);
  // The client is a required input, so it has to be set before the first change detection reads
  // it.
  fixture.componentRef.setInput('client', client);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const el: HTMLElement = fixture.nativeElement;
  // Each round lets pending tasks run and then waits for rendering. Several are needed because the
  // panel reads the database first and shows its rows only afterwards.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };
  await settle();
  /** The node's texts, one word apart where elements meet. */
  const text = (node: Node | null): string =>
    Array.from(node?.childNodes ?? [])
      .map((child) => (child.nodeType === Node.TEXT_NODE ? (child.textContent ?? '') : text(child)))
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
  const rows = () =>
    Array.from(el.querySelectorAll('.order')).map((row) =>
      ['.day', '.total', '.count', '.marks'].map((s) => text(row.querySelector(s))),
    );
  return { fixture, loader, el, db, repeat, settle, rows, text };
}

// The dates of this year show without the year.
beforeEach(() => {
  // Faking the timers as well would leave `settle` waiting forever on its `setTimeout`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 10));
});

// Puts back the real clock, removes the stored user and discards the injector, so the next `setup`
// starts anew.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  TestBed.resetTestingModule();
});

describe('the client history panel', () => {
  // A sent order, state 'E', has no state text and shows only its server mark, whereas 'A' and 'C'
  // put theirs before it. The rejected order shows the server's reason in place of the usual mark.
  it("lists the client's orders newest first with date, total, lines and state", async () => {
    const t = await setup();
    expect(t.rows()).toEqual([
      ['3 ene', '$10.00', '0 líneas', 'Abierto cloud_upload Sin enviar al servidor'],
      ['12 dic 2024', '$2001.00', '2 líneas', 'cloud_done En el servidor'],
      ['2 nov 2024', '$50.00', '1 línea', 'Cancelado cloud_done En el servidor'],
      ['1 oct 2024', '$75.50', '0 líneas', 'error Rechazado por el servidor: Cliente inactivo'],
    ]);
  });

  it('shows the lines of one order at a time, under its "Ver líneas"', async () => {
    const t = await setup();
    const toggles = await t.loader.getAllHarnesses(MatButtonHarness.with({ text: /Ver líneas/ }));
    const expanded = () =>
      Array.from(t.el.querySelectorAll('.lines-toggle')).map((b) =>
        b.getAttribute('aria-expanded'),
      );
    expect(expanded()).toEqual(['false', 'false', 'false', 'false']);

    // Buttons follow the displayed order, so index 1 is order 120, whose first line was seeded
    // with quantity 2 and price 1000.5.
    await toggles[1]!.click();
    expect(expanded()).toEqual(['false', 'true', 'false', 'false']);
    expect(Array.from(t.el.querySelectorAll('.line')).map((l) => t.text(l))).toEqual([
      'Aceite girasol 2 u. × $1000.50',
      'Arroz 1 u. × $10.00',
    ]);

    // Opening order 121 closes 120 without a click on it, because the panel keeps a single
    // expanded id.
    await toggles[2]!.click();
    expect(expanded()).toEqual(['false', 'false', 'true', 'false']);
    expect(Array.from(t.el.querySelectorAll('.line')).map((l) => t.text(l))).toEqual([
      'Yerba 1 u. × $10.00',
    ]);
    // A second click on the open order clears that id, so no lines remain.
    await toggles[2]!.click();
    expect(t.el.querySelectorAll('.line')).toHaveLength(0);
  });

  it('"Repetir" repeats that order', async () => {
    const t = await setup();
    const repeats = await t.loader.getAllHarnesses(MatButtonHarness.with({ text: /Repetir/ }));
    // The second row is order 120, and the mock must receive exactly that one.
    await repeats[1]!.click();
    expect(t.repeat.mock.calls.map(([o]) => o.idPedido)).toEqual([120]);
  });

  it(`lists at most the newest ${HISTORY_SHOWN}`, async () => {
    // With the limit at 20 this makes 25 orders, dated 1 to 25 January 2024 and stored oldest
    // first. The newest, of 25 January, must lead the list, and the five oldest drop out.
    const many = Array.from({ length: HISTORY_SHOWN + 5 }, (_, i) =>
      order(200 + i, { estado: 'E', fecha: new Date(2024, 0, 1 + i) }),
    );
    const t = await setup(many);
    const days = t.rows().map(([day]) => day);
    expect(days).toHaveLength(HISTORY_SHOWN);
    expect(days[0]).toBe('25 ene 2024');
  });

  it('says so when the client has no orders on the device', async () => {
    // The seeded orders stay in the database but none belongs to client 77, so the empty text
    // results from the filter by client and not from an empty table.
    const t = await setup(ORDERS, { id: 77 });
    expect(t.rows()).toEqual([]);
    expect(t.text(t.el.querySelector('.empty'))).toBe(NO_HISTORY_TEXT);
  });
});
