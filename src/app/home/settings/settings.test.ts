import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { LocalDbService } from '../../data/local-db.service';
import type { SessionUser } from '../../shell/session/session-user';
import { setUser } from '../../shell/store/auth.feature';
import { CLEAR_QUESTION } from './pending-texts';
import { Settings } from './settings';
import {
  client,
  fillEveryTable,
  line,
  NINE_TABLES,
  order,
  startDevice,
  tableCounts,
} from '../../../testing/settings-fixture';
import { itemAt } from '../../../testing/item-at';

const USER: SessionUser = {
  idUsuario: 7,
  nombre: 'Martín Ledesma',
  email: 'vendedor@demo.test',
  permisos: [700],
};

let local: LocalDbService;
let confirm: ReturnType<typeof vi.fn<(text: string) => boolean>>;

beforeEach(() => {
  local = startDevice();
  confirm = vi.fn<(text: string) => boolean>(() => true);
  vi.stubGlobal('confirm', confirm);
});
afterEach(async () => {
  // The counts a finished action started end before the database closes.
  await settle();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the database's answers (real macrotasks in fake-indexeddb) and the screen settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await new Promise((done) => setImmediate(done));
    TestBed.tick();
  }
}

async function open(user: SessionUser | null = USER) {
  if (user) TestBed.inject(Store).dispatch(setUser({ user }));
  const fixture = TestBed.createComponent(Settings);
  const el: HTMLElement = fixture.nativeElement;
  await settle();
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const button = (name: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.includes(name)) ?? null;
  const press = async (name: string) => {
    button(name)!.click();
    await settle();
  };
  return { fixture, el, text, button, press };
}

describe('Settings', () => {
  it('shows only the spinner until a user reaches the store', async () => {
    const s = await open(null);
    expect(s.el.querySelector('app-busy-overlay')).not.toBeNull();
    expect(s.text('.name')).toBeNull();
    TestBed.inject(Store).dispatch(setUser({ user: USER }));
    await settle();
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
    expect(s.text('.name')).toBe('Martín Ledesma');
  });

  it.each([
    ['with an email', USER, 'vendedor@demo.test'],
    [
      'without email: an empty line under the name',
      { idUsuario: 7, nombre: 'Lucía', permisos: [] },
      '',
    ],
  ])('the profile %s', async (_case, user, email) => {
    const s = await open(user);
    expect(s.text('.name')).toBe(user.nombre);
    expect(s.el.querySelector('b.email')?.textContent).toBe(email);
    expect(s.text('.link')).toBe('Ver perfil');
    expect(s.text('.terminal .title')).toBe('terminalVersion: 1.5.31');
  });

  it('Cancel leaves every table as it was', async () => {
    await fillEveryTable(local);
    const before = await tableCounts(local);
    confirm.mockReturnValue(false);
    const log = vi.spyOn(console, 'log');
    const s = await open();
    await s.press('Limpiar Datos');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(await tableCounts(local)).toEqual(before);
    expect(log).toHaveBeenCalledWith('Operación cancelada por el usuario');
  });

  it('OK empties all nine tables', async () => {
    await fillEveryTable(local);
    const s = await open();
    await s.press('Limpiar Datos');
    const after = await tableCounts(local);
    expect(NINE_TABLES.map((t) => [t, after[t]])).toEqual(NINE_TABLES.map((t) => [t, 0]));
    // The marks stay, so a late answer about an upload never names a new record.
    expect(after['sysIdsLocales']).toBe(1);
  });

  it('with nothing unsent, asks the one question and offers no export', async () => {
    await local.db.cbtComprobantes.add(order(12));
    const s = await open();
    expect(s.button('Exportar pendientes')).toBeNull();
    expect(s.text('.pending')).toBeNull();
    await s.press('Limpiar Datos');
    expect(confirm).toHaveBeenCalledWith(CLEAR_QUESTION);
  });

  it('with unsent orders and clients, warns how many will be lost, on screen and in the question', async () => {
    await local.db.cbtComprobantes.bulkAdd([order(5_000_000), order(5_000_001), order(12)]);
    await local.db.ageAgenda.bulkAdd([client(5_000_002), client(40)]);
    const s = await open();
    expect(s.text('.pending')).toBe('Hay 2 pedidos y 1 cliente sin enviar al servidor.');
    expect(s.button('Exportar pendientes')).not.toBeNull();
    confirm.mockReturnValue(false);
    await s.press('Limpiar Datos');
    expect(confirm.mock.calls[0]?.[0]).toContain(
      'Hay 2 pedidos y 1 cliente sin enviar al servidor: se perderán.',
    );
  });

  it('the warning counts what waits when the button is pressed, and goes once the data is cleared', async () => {
    const s = await open();
    expect(s.text('.pending')).toBeNull();
    await local.db.cbtComprobantes.add(order(5_000_000));
    await s.press('Limpiar Datos');
    expect(confirm.mock.calls[0]?.[0]).toContain('Hay 1 pedido sin enviar al servidor');
    expect(s.text('.pending')).toBeNull();
  });

  it('"Exportar pendientes" downloads a JSON file with the unsent orders, their lines, and clients', async () => {
    await local.db.cbtComprobantes.bulkAdd([order(5_000_000), order(12)]);
    await local.db.cbtComprobantesDet.bulkAdd([line(1, 5_000_000), line(2, 12)]);
    await local.db.ageAgenda.bulkAdd([client(5_000_001), client(40)]);
    const blobs: Blob[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(Object.create(URL), {
        createObjectURL: (blob: Blob) => (blobs.push(blob), 'blob:pendientes'),
        revokeObjectURL: () => undefined,
      }),
    );
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    });
    const s = await open();
    await s.press('Exportar pendientes');
    expect(clicked).toEqual([
      {
        href: 'blob:pendientes',
        download: expect.stringMatching(/^tolvana-pendientes-\d{4}-\d{2}-\d{2}-\d{4}\.json$/),
      },
    ]);
    const file = JSON.parse(await itemAt(blobs, 0).text());
    expect(
      file.pedidos.map((p: { idPedido: number; detalleItems: { idDetalle: number }[] }) => [
        p.idPedido,
        p.detalleItems.map((l) => l.idDetalle),
      ]),
    ).toEqual([[5_000_000, [1]]]);
    expect(file.clientes.map((c: { id: number }) => c.id)).toEqual([5_000_001]);
    expect(blobs[0]?.type).toBe('application/json');
    // Exporting changes nothing on the device.
    expect(await local.db.cbtComprobantes.count()).toBe(2);
  });

  it('waits for a synchronisation run under way before it asks, and clears once it has ended', async () => {
    await fillEveryTable(local);
    const s = await open();
    local.sincronizando = true;
    await s.press('Limpiar Datos');
    expect(confirm).not.toHaveBeenCalled();
    expect(s.el.querySelector('app-busy-overlay')?.getAttribute('aria-label')).toBe(
      'Esperando la sincronización',
    );
    local.sincronizando = false;
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(await local.db.cbtComprobantes.count()).toBe(0);
    expect(s.el.querySelector('app-busy-overlay')).toBeNull();
  });

  it('left while it waits for the run, it asks nothing and clears nothing', async () => {
    await fillEveryTable(local);
    const before = await tableCounts(local);
    const s = await open();
    local.sincronizando = true;
    await s.press('Limpiar Datos');
    s.fixture.destroy();
    local.sincronizando = false;
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(await tableCounts(local)).toEqual(before);
  });
});
