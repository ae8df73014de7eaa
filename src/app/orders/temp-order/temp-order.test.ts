import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import type { Comprobante } from '../../data/records';
import { SincronizadorService } from '../../data/sincronizador.service';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { provideStateStore } from '../../shell/store/state-store';
import { AskSendOrder } from '../ask-send-order/ask-send-order';
import { AskTempOrder } from '../ask-temp-order/ask-temp-order';
import { EditOrder } from '../edit-order/edit-order';
import { OrderService } from '../order.service';
import { OrderRepeat } from '../repeat/order-repeat';
import { OrderShare } from '../share/order-share';
import { TempOrder } from './temp-order';
import { itemAt } from '../../../testing/item-at';

const pedido = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante => ({
  idPedido,
  idAgenda: 42,
  razonSocial: 'Kiosco Sur SRL',
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  fecha: new Date(2024, 2, 5, 10, 30),
  fechaModi: new Date(2024, 2, 5, 10, 30),
  ptoVenta: 3,
  impTotal: 1234.5,
  descuentoPorcentaje: 0,
  detalleItems: [],
  ...extra,
});
/** A server order, already numbered, and one made here, not yet uploaded. */
const SERVER = pedido(120, { cbteNro: 88, idAgenda: 43 });
const LOCAL = pedido(5_000_000, { impTotal: 20 });

registerLocaleData(localeEsAr);

// The dialogs act after a short delay: the test's clock runs it. IndexedDB (fake-indexeddb)
// answers on real macrotasks (setImmediate), which stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

async function open(orders: Comprobante[] = [SERVER, LOCAL]) {
  sessionStorage.clear();
  localStorage.setItem(
    'user',
    JSON.stringify({ nombre: 'Martín', idUsuario: 7, permisos: [2100] }),
  );
  const sync = { detenerIntervalo: vi.fn(), iniciarIntervalo: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      { provide: SincronizadorService, useValue: sync },
      { provide: LOCALE_ID, useValue: 'es-AR' },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  await local.db.ageAgenda.bulkAdd([
    { id: 42, archivarComo: 'ALMACEN ANA', idListaPrecios: 4 },
    { id: 43, archivarComo: 'DESPENSA LUIS' },
  ]);
  if (orders.length) await local.db.cbtComprobantes.bulkAdd(orders);
  await local.getPedidosAbiertos();
  const fixture: ComponentFixture<TempOrder> = TestBed.createComponent(TempOrder);
  const el: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
    await fixture.whenStable();
  };
  await settle();
  const press = async (i: number, icon: 'delete' | 'visibility' | 'send') => {
    itemAt(el.querySelectorAll<HTMLElement>('.order'), i)
      .querySelector<HTMLElement>(`.${icon === 'visibility' ? 'view' : icon}`)!
      .click();
    await settle();
  };
  const dialogButton = async (text: string) => {
    await (await loader.getHarness(MatButtonHarness.with({ text: new RegExp(text) }))).click();
  };
  return {
    el,
    local,
    sync,
    settle,
    press,
    dialogButton,
    cards: () =>
      Array.from(el.querySelectorAll('.order')).map((c) =>
        [
          c.querySelector('.bar')!.textContent,
          c.querySelector('.client')!.textContent,
          c.querySelector('.date')!.textContent,
          c.querySelector('.total')!.textContent,
        ]
          .map((t) => t!.replace(/\s+/g, ' ').trim())
          .join(' | '),
      ),
    estados: async () =>
      (await local.db.cbtComprobantes.orderBy('idPedido').toArray()).map(
        (p) => `${p.idPedido}:${p.estado}`,
      ),
    /** The texts of the success and wrong-action dialogs shown, in order. */
    messages: () =>
      Array.from(document.querySelectorAll('app-generic-success, app-wrong-action-message')).map(
        (d) =>
          `${d.tagName === 'APP-GENERIC-SUCCESS' ? 'ok' : 'wrong'}: ${d.querySelector('.message-dialog-main')!.textContent}`,
      ),
    overlay: () => el.querySelector('.overlay') !== null,
  };
}

describe('app-temp-order', () => {
  it('shows one card per open order, an unnumbered order with nothing after "N° Pedido: "', async () => {
    const p = await open();
    expect(p.cards()).toEqual([
      'N° Pedido: 88 Abierto | Despensa luis | Fecha: 5 mar 2024 | Total: $1234.50',
      'N° Pedido: Abierto | Almacen ana | Fecha: 5 mar 2024 | Total: $20.00',
    ]);
    expect(p.el.querySelector('.empty')).toBeNull();
  });

  it('with no open orders shows the empty state and the link home', async () => {
    const p = await open([]);
    expect(p.cards()).toEqual([]);
    const empty = p.el.querySelector('.empty')!;
    expect(empty.querySelector('mat-icon')!.textContent).toBe('done');
    expect(empty.querySelector('p')!.textContent!.trim()).toBe('Sin pedidos abiertos...');
    const link = empty.querySelector('a')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual(['Ir al inicio', '/home']);
  });

  it.each([
    ['delete', 0, ['120:C', '5000000:A'], 'ok: Pedido eliminado con éxito!!', '4'],
    ['delete', 1, ['120:A', '5000000:C'], 'ok: Pedido eliminado con éxito!!', '4'],
    ['send', 0, ['120:E', '5000000:A'], 'ok: Pedido enviado con éxito!!', '0'],
    ['send', 1, ['120:A', '5000000:E'], 'ok: Pedido enviado con éxito!!', '0'],
  ] as const)(
    '%s of card %i confirmed: %j in the database; the order leaves the list',
    async (icon, i, estados, message, tempLista) => {
      const p = await open();
      sessionStorage.setItem('tempLista', '4');
      await p.press(i, icon);
      await p.dialogButton('Continuar');
      await p.settle(150);
      expect(await p.estados()).toEqual(estados);
      expect(p.cards()).toHaveLength(1);
      expect(p.messages()).toEqual([message]);
      expect(sessionStorage.getItem('tempLista')).toBe(tempLista);
      expect(p.overlay()).toBe(false);
      // A server order's change is marked for the next upload.
      const server = await p.local.db.cbtComprobantes.get(120);
      expect(server!.pendienteSubir).toBe(i === 0 ? true : undefined);
    },
  );

  it.each([
    ['delete', 'close'],
    ['send', 'Cancelar'],
  ] as const)(
    '%s: a dialog left with "%s" leaves its order; the next confirmation changes only its own',
    async (icon, leave) => {
      const p = await open();
      await p.press(0, icon);
      await p.dialogButton(leave);
      await p.settle(150);
      expect(await p.estados()).toEqual(['120:A', '5000000:A']);
      await p.press(1, icon);
      await p.dialogButton('Continuar');
      await p.settle(600);
      expect(await p.estados()).toEqual(['120:A', `5000000:${icon === 'delete' ? 'C' : 'E'}`]);
      expect(p.cards()).toHaveLength(1);
    },
  );

  it.each([['delete'], ['send']] as const)(
    '%s: a failed state change says so, and the list is reloaded',
    async (icon) => {
      const p = await open();
      vi.spyOn(TestBed.inject(OrderService), 'updateOrderState').mockRejectedValue(
        new Error('disco lleno'),
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reload = vi.spyOn(p.local, 'getPedidosAbiertos');
      await p.press(0, icon);
      await p.dialogButton('Continuar');
      await p.settle(150);
      expect(p.messages()).toEqual(['wrong: No se pudo actualizar el pedido en el dispositivo.']);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(await p.estados()).toEqual(['120:A', '5000000:A']);
      expect(p.overlay()).toBe(false);
    },
  );

  it('"visibility" opens the order dialog on the stored order with its lines', async () => {
    const p = await open();
    const open$ = vi.spyOn(TestBed.inject(MatDialog), 'open');
    await p.press(0, 'visibility');
    expect(open$).toHaveBeenCalledTimes(1);
    const [component, config] = itemAt(open$.mock.calls, 0);
    expect(component).toBe(EditOrder);
    expect(config).toMatchObject({ disableClose: true, data: { idPedido: 120, detalleItems: [] } });
    expect(p.sync.detenerIntervalo).toHaveBeenCalledTimes(1);
    expect(p.overlay()).toBe(false);
  });

  it('an order that cannot be read: the overlay goes, "No se pudo abrir el pedido." and no order dialog', async () => {
    const p = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await p.local.db.cbtComprobantes.delete(120);
    await p.press(0, 'visibility');
    expect(p.messages()).toEqual(['wrong: No se pudo abrir el pedido.']);
    expect(document.querySelector('app-edit-order')).toBeNull();
    expect(p.sync.detenerIntervalo).not.toHaveBeenCalled();
    expect(p.overlay()).toBe(false);
  });
});

describe('app-temp-order dialog sizes', () => {
  afterEach(() => vi.unstubAllGlobals());

  const success = (data: string, sized: boolean) => [
    GenericSuccess,
    {
      data,
      disableClose: true,
      panelClass: 'custom-modalbox-NoMoreComponent',
      ...(sized ? { width: '400px', height: '450px' } : {}),
    },
  ];
  const cases = [800, 799].flatMap((innerWidth) => {
    const sized = innerWidth >= 800;
    return [
      {
        innerWidth,
        icon: 'delete' as const,
        calls: [
          [AskTempOrder, sized ? { width: '400px', height: '550px' } : {}],
          success('Pedido eliminado con éxito!!', sized),
        ],
      },
      {
        innerWidth,
        icon: 'send' as const,
        calls: [
          [
            AskSendOrder,
            { disableClose: true, ...(sized ? { width: '400px', height: '450px' } : {}) },
          ],
          success('Pedido enviado con éxito!!', sized),
        ],
      },
      {
        innerWidth,
        icon: 'visibility' as const,
        calls: [
          [
            EditOrder,
            {
              data: expect.objectContaining({ idPedido: 120 }),
              disableClose: true,
              ...(sized ? { width: '900px', height: '700px', maxWidth: '95vw' } : {}),
            },
          ],
        ],
      },
    ];
  });

  it.each(cases)('$icon on a screen $innerWidth px wide', async ({ innerWidth, icon, calls }) => {
    vi.stubGlobal('innerWidth', innerWidth);
    const p = await open();
    const open$ = vi.spyOn(TestBed.inject(MatDialog), 'open');

    await p.press(0, icon);
    if (icon !== 'visibility') {
      await p.dialogButton('Continuar');
      await p.settle(150);
    }

    expect(open$.mock.calls).toStrictEqual(calls);
  });
});

describe("app-temp-order: beyond the order's own actions", () => {
  it('marks each card with what the server holds of it', async () => {
    const p = await open([
      SERVER,
      LOCAL,
      pedido(121, { pendienteSubir: true }),
      pedido(5_000_001, { rechazoServidor: 'El cliente 42 no existe en la agenda' }),
    ]);
    expect(
      Array.from(p.el.querySelectorAll('.order app-server-mark')).map((m) => m.textContent),
    ).toEqual([
      'cloud_doneEn el servidor',
      'cloud_uploadPendiente de subir',
      'cloud_uploadPendiente de subir',
      'errorRechazado por el servidor: El cliente 42 no existe en la agenda',
    ]);
  });

  it.each([
    ['Compartir', OrderShare, 'compartir'],
    ['Repetir', OrderRepeat, 'repetir'],
  ] as const)("'%s' acts on its card's order", async (label, service, method) => {
    const p = await open();
    const act = vi
      .spyOn(TestBed.inject(service as typeof OrderShare), method as 'compartir')
      .mockResolvedValue('compartido');
    const second = itemAt(p.el.querySelectorAll('.order'), 1);
    Array.from(second.querySelectorAll<HTMLButtonElement>('.more button'))
      .find((b) => b.textContent?.includes(label))!
      .click();
    expect(act).toHaveBeenCalledWith(expect.objectContaining({ idPedido: LOCAL.idPedido }));
  });
});
