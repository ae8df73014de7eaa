/*
 * Checks what a database file, unlike an in-memory one, must guarantee: data outlives a restart
 * and a failed order leaves no trace. Both tests open the same file in a temporary folder, so the
 * second one works on what the first left there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAs, demoServer, line, order, state } from './helpers.js';

let dir: string;
let file: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-db-'));
  // The nested folder is not created here; opening the server has to do it.
  file = path.join(dir, 'nested', 'backoffice.sqlite');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('file database', () => {
  it('creates folders, uses WAL, seeds only once and keeps data across restarts', async () => {
    const first = await demoServer({ db: file });
    const { idPedido } = (
      await (await apiAs(first)).post('/api/pedidos', order({ uuid: 'keep-me' }))
    ).json();
    await first.close();

    // WAL mode is recorded in the file itself, so a separate connection can read it after the
    // server has closed.
    const raw = new Database(file, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();

    // With seeding off, the 300 contacts can only come from the file.
    const second = await demoServer({ db: file, seed: 'none' });
    try {
      const s = await state(second);
      expect(s.contactos).toHaveLength(300);
      expect(s.pedidos.find((p) => p['uuid'] === 'keep-me')?.idPedido).toBe(idPedido);
    } finally {
      await second.close();
    }
  });

  it('an order that fails half-way through its lines leaves nothing written', async () => {
    const app = await demoServer({ db: file });
    // Another connection makes the third line fail inside the database, after the header and two lines went in.
    const other = new Database(file);
    // A trigger is stored in the database, not in the connection, so it stays active for the
    // server after this connection closes. It fires only on lines whose doc holds the marker text.
    other.exec(`CREATE TRIGGER fail_line BEFORE INSERT ON pedido_items WHEN NEW.doc LIKE '%LINEA QUE FALLA%'
                BEGIN SELECT RAISE(ABORT, 'simulated failure'); END`);
    other.close();
    try {
      const api = await apiAs(app);
      const before = await state(app);
      const res = await api.post(
        '/api/pedidos',
        order({ detalleItems: [line(), line(), line({ descripcion: 'LINEA QUE FALLA' })] }),
      );
      expect(res.statusCode).toBe(500);
      // The client gets a general message; the trigger's own text must not reach it.
      expect(res.json()).toEqual({ message: 'Error interno del servidor' });
      const after = await state(app);
      expect(after.pedidos).toEqual(before.pedidos);
      // The change dates must stay put too, or devices would be told of a change that never
      // happened.
      expect(after.cambios).toEqual(before.cambios);
      // The server is still fine and the voucher number was not used up.
      const ok = (await api.post('/api/pedidos', order())).json();
      // Numbers are counted per ptoVenta and order() uses 3, so the next one is the highest
      // earlier number there plus 1.
      expect(ok.cbteNro).toBe(
        Math.max(...before.pedidos.filter((p) => p['ptoVenta'] === 3).map((p) => p.cbteNro)) + 1,
      );
    } finally {
      await app.close();
    }
  });
});
