import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { LocalDbService } from '../app/data/local-db.service';
import type { Comprobante, ComprobanteDet, Contacto } from '../app/data/records';
import { fillNineTables } from './local-db-fixture';
import { Settings } from '../app/home/settings/settings';
import type { SessionUser } from '../app/shell/session/session-user';
import { setUser } from '../app/shell/store/auth.feature';
import { screenProviders } from './screen-providers';

export { tableCounts } from './local-db-fixture';
export { NINE_TABLES } from './nine-tables';

export const order = (idPedido: number, extra: Partial<Comprobante> = {}): Comprobante =>
  ({
    idPedido,
    idVendedor: 7,
    estado: 'A',
    idAgenda: 5_000_000,
    impTotal: 10,
    ...extra,
  }) as Comprobante;

export const line = (idDetalle: number, idComprobante: number): ComprobanteDet =>
  ({
    idDetalle,
    idComprobante,
    codigoInterno: '1',
    descripcion: 'Mecha',
    cantidad: 2,
  }) as ComprobanteDet;

export const client = (id: number, extra: Partial<Contacto> = {}): Contacto =>
  ({ id, archivarComo: `Cliente ${id}`, ...extra }) as Contacto;

/** A device with a row in each of the nine tables (one unsent order with its line, one unsent client) and a local-id mark. */
export async function fillEveryTable(local: LocalDbService): Promise<void> {
  await fillNineTables(local.db);
  await local.db.sysIdsLocales.put({ tabla: 'cbtComprobantes', ultimo: 5_000_001 });
}

/** The device's own services over a fresh database of its own. */
export function startDevice(): LocalDbService {
  TestBed.configureTestingModule({
    providers: screenProviders(),
  });
  return TestBed.inject(LocalDbService);
}

/** Lets the database's answers (real macrotasks in fake-indexeddb) and the screen settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await new Promise((done) => setImmediate(done));
    TestBed.tick();
  }
}

/** The open dialog's surface, if any (dialogs render in the overlay, outside the screen). */
const surface = () => document.querySelector<HTMLElement>('.mat-mdc-dialog-surface');

/** The settings screen, opened once `user` (if any) is in the store, with ways to read and press. */
export async function openSettings(user: SessionUser | null) {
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
  /** The open dialog's text, its button labels, or null without one. */
  const dialog = () => {
    const open = surface();
    if (!open) return null;
    const labels = [...open.querySelectorAll('button')].map((b) =>
      (b.textContent ?? '').replace(/^\S+\s/, '').trim(),
    );
    const main = open.querySelector('.message-dialog-main')?.textContent?.trim() ?? '';
    const sub = open.querySelector('.message-dialog-sub')?.textContent?.trim();
    return { main, sub, labels };
  };
  /** Presses the open dialog's button of that label and waits until it has acted. */
  const answer = async (label: string) => {
    const found = [...(surface()?.querySelectorAll('button') ?? [])].find((b) =>
      b.textContent?.includes(label),
    );
    if (!found) throw new Error(`No dialog button "${label}"`);
    found.click();
    await new Promise((done) => setTimeout(done, 150));
    await settle();
  };
  return { fixture, el, text, button, press, dialog, answer };
}
