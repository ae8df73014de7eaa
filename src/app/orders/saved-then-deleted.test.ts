import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { contacto, dbName, order, start, useFreshDatabase } from '../../testing/local-db-fixture';
import { DatabaseLoss } from '../data/database-loss';
import type { LocalDbService } from '../data/local-db.service';
import { AuthService } from '../shell/session/auth.service';
import { writePersistent } from '../shell/session/storage';
import { PersistentKey } from '../shell/session/storage-keys';
import { OrderService } from './order.service';

// A record stored for upload and the database deleted by the browser right after the write, in
// the same turn, before anything could read the database again: the loss must still name it.
describe('a record stored just before the browser deletes the database', () => {
  useFreshDatabase();
  let local: LocalDbService;

  beforeEach(async () => {
    writePersistent(PersistentKey.user, { nombre: 'Ana', idUsuario: 7, permisos: [] });
    local = start([provideHttpClient()]);
    await local.db.ageAgenda.add(contacto(3, 'Bazar Norte', { uuid: 'c3' }));
    await local.db.cbtComprobantes.add(order(40, { uuid: 'p40', idAgenda: 3 }));
    // Nothing waits yet, and that is what is remembered.
    await TestBed.inject(DatabaseLoss).rememberPending();
  });

  const cases: [string, () => Promise<unknown>, string, string | undefined][] = [
    [
      'a client of the server changed here',
      () =>
        TestBed.inject(AuthService).updateClientById(
          contacto(3, 'Bazar Norte', { uuid: 'c3', numeroLocal: '4123-9' }),
          3,
        ),
      'cliente',
      'c3',
    ],
    [
      'a client made here',
      () => TestBed.inject(AuthService).addNewClient(contacto(0, 'Kiosco Nuevo')),
      'cliente',
      undefined,
    ],
    [
      'an order taken here',
      () => TestBed.inject(OrderService).createOrder(order(0, { uuid: 'p-new', idAgenda: 3 })),
      'pedido',
      'p-new',
    ],
    [
      'an order of the server sent here',
      () => TestBed.inject(OrderService).updateOrderState(40, 3, 1, 'E'),
      'pedido',
      'p40',
    ],
  ];

  it.each(cases)('names %s as lost', async (_case, write, kind, uuid) => {
    const loss = TestBed.inject(DatabaseLoss);
    await write();
    // No turn between the write and the deletion: what only a later reading would remember is gone.
    const deleted = Dexie.delete(dbName);
    await deleted;
    await vi.waitFor(() => expect(loss.report()).toBeDefined());
    const lost = loss.report()?.lost ?? [];
    expect(lost.map((r) => r.kind)).toEqual([kind]);
    if (uuid) expect(lost[0]?.uuid).toBe(uuid);
    else expect(lost[0]?.name).toBe('Kiosco Nuevo');
    expect(loss.blocksSuccess()).toBe(true);
  });
});
