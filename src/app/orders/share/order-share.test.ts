/*
 * Drives OrderShare through a stubbed device and checks how each share ends, what reached the
 * share sheet, the clipboard and the downloads, and which message is shown. shareOn does the work
 * for every test: it stores one order with one line, replaces the browser's globals, shares the
 * order and returns what was recorded. The summary and the PDF are really made from the stored
 * rows. A flag raised only around the synchronous part of share shows which browser calls were
 * made within the tap.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';

import type { Comprobante } from '../../data/records';
import { VELMORA_DB, VELMORA_DB_NAME } from '../../data/velmora-db';
import { provideStateStore } from '../../shell/store/state-store';
import {
  COPIED_TEXT,
  DOWNLOADED_TEXT,
  OrderShare,
  SHARE_FAILED_TEXT,
  type ShareOutcome,
} from './order-share';
import { itemAt } from '../../../testing/item-at';

// Angular can format in es-AR only after that locale's data has been registered.
registerLocaleData(localeEsAr);

/**
 * The expected texts follow from these numbers: 2 x 1000.50 is 2001.00, 5 % of that is 100.05, and
 * 1900.95 remains. The file is named after cbteNro (88), while the lines are looked up by idPedido
 * (120). detalleItems can stay empty because the service reads the lines from the database.
 */
const ORDER = {
  idPedido: 120,
  cbteNro: 88,
  idUser: 7,
  idVendedor: 7,
  estado: 'A',
  idAgenda: 42,
  archivarComo: 'ALMACEN ANA',
  fecha: new Date(2024, 2, 5, 10, 30),
  fechaModi: new Date(2024, 2, 5, 10, 30),
  impTotal: 2001,
  descuentoPorcentaje: 5,
  detalleItems: [],
} as Comprobante;

/**
 * What the simulated browser can do. An empty object is a device with no share sheet and no
 * ClipboardItem, whose clipboard accepts plain text.
 */
interface Device {
  /** What `navigator.share` does; absent: the device has no share sheet for files. */
  share?: () => Promise<void>;
  /** `canShare` takes files, and yet there is no `navigator.share` to call. */
  canShareOnly?: boolean;
  clipboard?: 'ok' | 'refused';
  /** The browser has `ClipboardItem`, and the clipboard takes a promised text. */
  clipboardItem?: boolean;
  /** The summary was made before the tap (the order was shown). */
  prepared?: boolean;
}

/** A call to the clipboard or the share sheet, and whether it came before `share` returned. */
interface Call {
  name: 'share' | 'write' | 'writeText';
  withinTap: boolean;
}

/**
 * The order passed in may differ from the stored one: the database always receives ORDER, so
 * another idPedido stands for an order the device does not hold.
 */
async function shareOn(device: Device, order: Comprobante = ORDER) {
  // The summary's seller: the "Vendedor: Martín" expected below comes from this nombre.
  localStorage.setItem(
    'user',
    JSON.stringify({ nombre: 'Martín', idUsuario: 7, permisos: [2100] }),
  );
  // A random database name gives each run its own database, so adding order 120 again does not
  // clash with an earlier test.
  TestBed.configureTestingModule({
    providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() }],
  });
  const db = TestBed.inject(VELMORA_DB);
  await db.cbtComprobantes.add(ORDER);
  await db.cbtComprobantesDet.add({
    idDetalle: 1,
    idComprobante: 120,
    codigoInterno: '001',
    descripcion: 'ACEITE',
    cantidad: 2,
    bonificacionPorciento: 0,
    impNetoUnidad: 826.86,
    precioBruto: 1000.5,
  });
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const downloads: string[] = [];
  const calls: Call[] = [];
  let withinTap = false;
  const refuse = () => {
    if (device.clipboard === 'refused') throw new DOMException('Sin permiso', 'NotAllowedError');
  };
  // Has to be in place before share is called, since the service and copyText read navigator at
  // that moment. The stub replaces the whole object, so a capability not listed here is absent.
  vi.stubGlobal('navigator', {
    ...(device.canShareOnly && { canShare: () => true }),
    ...(device.share && {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      // Records the call and its data before the device's answer, so a closed or refused sheet
      // still counts as asked.
      share: async (data: ShareData) => {
        calls.push({ name: 'share', withinTap });
        shared.push(data);
        await device.share!();
      },
    }),
    clipboard: {
      writeText: async (text: string) => {
        calls.push({ name: 'writeText', withinTap });
        refuse();
        copied.push(text);
      },
      // Notes the call at once but refuses only after the text has arrived, so a refusal here
      // comes well after the tap is over.
      write: async (items: { types: string[]; getType(type: string): Promise<Blob> }[]) => {
        calls.push({ name: 'write', withinTap });
        const blob = await items[0]!.getType('text/plain');
        refuse();
        copied.push(await blob.text());
      },
    },
  });
  if (device.clipboardItem) {
    // As browsers have it: each type's data may be a promise.
    class FakeClipboardItem {
      constructor(private readonly data: Record<string, Promise<Blob>>) {}
      get types() {
        return Object.keys(this.data);
      }
      getType(type: string) {
        return Promise.resolve(this.data[type]!);
      }
    }
    vi.stubGlobal('ClipboardItem', FakeClipboardItem);
  } else {
    // Without ClipboardItem copyText goes to writeText, even though the stubbed clipboard also has
    // write.
    vi.stubGlobal('ClipboardItem', undefined);
  }
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => undefined }),
  );
  // A plain function, not an arrow, because the link being clicked arrives as `this`; its download
  // attribute is the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  const service = TestBed.inject(OrderShare);
  // Once this resolves, the entry's `made` is set, because the service attached that step to the
  // same promise earlier. share then finds the summary ready and can act synchronously.
  if (device.prepared) await service.prepare(order);
  withinTap = true;
  // Not awaited on this line: the flag must drop as soon as share returns its promise, so that
  // anything called later is recorded as outside the tap.
  const sharing = service.share(order);
  withinTap = false;
  const outcome: ShareOutcome = await sharing;
  // Renders the dialog that share opened, so that its text can be read from the document.
  TestBed.tick();
  const messages = [...document.querySelectorAll('.message-dialog-main')].map((e) =>
    e.textContent?.trim(),
  );
  return { outcome, shared, copied, downloads, messages, calls };
}

afterEach(() => {
  // Dialogs are attached to the document itself, where the next test's search for messages would
  // find them. They are closed before the reset, while the injector that opened them still exists.
  TestBed.inject(MatDialog).closeAll();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('sharing an order', () => {
  it('hands the text and the PDF to the share sheet where files can be shared, and nothing else', async () => {
    const s = await shareOn({ share: () => Promise.resolve() });
    expect(s.outcome).toBe('compartido');
    expect(s.shared).toHaveLength(1);
    const data = itemAt(s.shared, 0);
    expect(data.title).toBe('Pedido N° 88');
    expect(data.text).toContain('2 x Aceite a $1000.50 = $2001.00');
    expect(data.text).toContain(
      'Total: $2001.00\nDescuento 5 %: −$100.05\nTotal con descuento: $1900.95\nVendedor: Martín',
    );
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([
      ['pedido-88.pdf', 'application/pdf'],
    ]);
    // The first five bytes show that the file holds a real PDF and not just the right name and
    // type.
    expect(new TextDecoder().decode(await itemAt(data.files!, 0).slice(0, 5).arrayBuffer())).toBe(
      '%PDF-',
    );
    expect([s.copied, s.downloads, s.messages]).toEqual([[], [], []]);
  });

  it.each([
    // The salesperson closed the sheet: nothing more happens.
    [
      'closed',
      { share: () => Promise.reject(new DOMException('cerrado', 'AbortError')) },
      'cancelado',
      0,
      [],
      [],
    ],
    // The sheet was refused: the text is copied and the PDF downloaded instead.
    [
      'refused',
      { share: () => Promise.reject(new DOMException('sin gesto', 'NotAllowedError')) },
      'copiado',
      1,
      ['pedido-88.pdf'],
      [COPIED_TEXT],
    ],
    ['absent', {}, 'copiado', 1, ['pedido-88.pdf'], [COPIED_TEXT]],
    [
      'promised by canShare but absent',
      { canShareOnly: true },
      'copiado',
      1,
      ['pedido-88.pdf'],
      [COPIED_TEXT],
    ],
    [
      'absent, with the clipboard refused',
      { clipboard: 'refused' as const },
      'descargado',
      0,
      ['pedido-88.pdf'],
      [DOWNLOADED_TEXT],
    ],
  ])(
    'with the share sheet %s it ends %s',
    async (_name, device, outcome, copies, downloads, messages) => {
      // None of these devices has a prepared summary, so share goes through whenMade and the sheet
      // or the download waits for the PDF.
      const s = await shareOn(device);
      expect([s.outcome, s.copied.length, s.downloads, s.messages]).toEqual([
        outcome,
        copies,
        downloads,
        messages,
      ]);
      if (copies)
        expect(s.copied[0]).toMatch(/^Pedido N° 88\nCliente: Almacen ana\nFecha: 5 mar 2024\n/);
    },
  );

  // A browser lets the clipboard and the share sheet in only within the tap (WebKit strictly):
  // both are asked for before `share` returns, whatever is still being made.
  it.each<[string, Device, ShareOutcome, Call[], string[]]>([
    [
      'the share sheet, with the summary made when the order showed',
      { share: () => Promise.resolve(), prepared: true },
      'compartido',
      [{ name: 'share', withinTap: true }],
      [],
    ],
    [
      'the clipboard, given the text still being made',
      { clipboardItem: true },
      'copiado',
      [{ name: 'write', withinTap: true }],
      [COPIED_TEXT],
    ],
    [
      'the clipboard, with the summary made when the order showed',
      { clipboardItem: true, prepared: true },
      'copiado',
      [{ name: 'write', withinTap: true }],
      [COPIED_TEXT],
    ],
    [
      'the clipboard, which refuses: no word of a copy',
      { clipboardItem: true, clipboard: 'refused' },
      'descargado',
      [{ name: 'write', withinTap: true }],
      [DOWNLOADED_TEXT],
    ],
  ])('asks %s within the tap', async (_name, device, outcome, calls, messages) => {
    const s = await shareOn(device);
    // The whole list of calls is compared, so a second attempt would fail too: after a refused
    // write no writeText may follow. One download is expected whether the summary was ready
    // beforehand or not, as share saves the file either at once or after the making, not both.
    expect([s.outcome, s.calls, s.messages, s.downloads.length]).toEqual([
      outcome,
      calls,
      messages,
      device.share ? 0 : 1,
    ]);
    const text = device.share ? itemAt(s.shared, 0).text : s.copied[0];
    // With 'descargado' nothing was copied, so there is no text to check.
    if (outcome !== 'descargado') expect(text).toMatch(/^Pedido N° 88\nCliente: Almacen ana\n/);
  });

  it('says so when the order cannot be read', async () => {
    // No order 999 is stored, so making the summary fails. The sheet is available, yet it is not
    // opened, because whenMade stops with the message before going on.
    const s = await shareOn({ share: () => Promise.resolve() }, { ...ORDER, idPedido: 999 });
    expect([s.outcome, s.shared, s.downloads, s.messages]).toEqual([
      'fallido',
      [],
      [],
      [SHARE_FAILED_TEXT],
    ]);
  });
});
