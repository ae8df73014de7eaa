/*
 * Covers the dates kept in `synFechas` and the status text made from them. The first group writes
 * with `insertarRegistroEnFechas` and reads the table back, checking the local text, the single
 * row per kind and the refusal of bad dates. The second group freezes the clock, stores a last run
 * some seconds in the past and checks what `obtenerUltimaSincro` puts into `ultimaActu`. An unread
 * loss of named records overrides that age until it is acknowledged.
 */
import { TestBed } from '@angular/core/testing';
import { DatabaseLoss } from './database-loss';
import { SyncText } from './sync/sync-texts';
import { writePersistent } from '../shell/session/storage';
import { PersistentKey } from '../shell/session/storage-keys';
import { LocalDbService } from './local-db.service';
import { start, useFreshDatabase } from '../../testing/local-db-fixture';
import { itemAt } from '../../testing/item-at';
import { useTimeZone } from '../../testing/time-zone';

let local: LocalDbService;

useFreshDatabase();

describe('insertarRegistroEnFechas', () => {
  // A zone away from UTC, so that writing UTC instead of local time shows.
  useTimeZone('America/Argentina/Buenos_Aires');
  beforeEach(() => {
    local = start();
  });

  it('keeps one row per kind, holding the last date, as local text', async () => {
    await local.insertarRegistroEnFechas('UltimaConsulta', new Date(2024, 0, 1));
    await local.insertarRegistroEnFechas('UltimaFechaPrecios', new Date(2024, 0, 2));
    // 12:07:03.999 UTC is 09:07:03 in Buenos Aires, three hours behind; the milliseconds are cut
    // off, not rounded up to 04.
    await local.insertarRegistroEnFechas(
      'UltimaConsulta',
      new Date(Date.UTC(2024, 2, 5, 12, 7, 3, 999)),
    );
    const rows = await local.db.synFechas.toArray();
    // `UltimaConsulta` comes first although it was written last, so its second date did not move
    // it behind the other kind.
    expect(rows.map((r) => [r.verificacion, r.fecha])).toEqual([
      ['UltimaConsulta', '2024-03-05 09:07:03'],
      ['UltimaFechaPrecios', '2024-01-02 00:00:00'],
    ]);
  });

  it('collapses rows of one kind left by older versions', async () => {
    // Added straight to the table, because the method under test leaves one row per kind and could
    // not produce this state.
    await local.db.synFechas.bulkAdd([
      { verificacion: 'UltimaConsulta', fecha: '2020-01-01 00:00:00' },
      { verificacion: 'UltimaConsulta', fecha: '2021-01-01 00:00:00' },
    ]);
    await local.insertarRegistroEnFechas('UltimaConsulta', new Date(2024, 0, 1));
    expect((await local.db.synFechas.toArray()).map((r) => r.fecha)).toEqual([
      '2024-01-01 00:00:00',
    ]);
  });

  it('defaults to now', async () => {
    // Rounded down to the whole second, since the stored text has no milliseconds: a date written
    // at 10.7 s reads back as 10 s and would otherwise seem earlier than the start.
    const before = Math.floor(Date.now() / 1000) * 1000;
    await local.insertarRegistroEnFechas('UltimaConsulta');
    // With "T" in place of the space and no zone, the text is parsed as local time, which is how
    // it was written.
    const written = new Date(
      itemAt(await local.db.synFechas.toArray(), 0).fecha.replace(' ', 'T'),
    ).getTime();
    expect(written).toBeGreaterThanOrEqual(before);
    expect(written).toBeLessThanOrEqual(Date.now());
  });

  it('rejects an invalid date and writes nothing', async () => {
    await expect(
      local.insertarRegistroEnFechas('UltimaConsulta', new Date('nunca')),
    ).rejects.toThrow();
    // The text form takes the same rule as the `Date` form: what cannot be read as a date is
    // rejected.
    await expect(local.insertarRegistroEnFechas('UltimaFechaAgenda', 'ayer')).rejects.toThrow();
    expect(await local.db.synFechas.count()).toBe(0);
  });

  it("keeps a server's date exactly as it came beside its local time, and drops it for a device date", async () => {
    // A string stands for a server's date. It is kept whole in `fechaServidor`, including .987,
    // while `fecha` gets the local time to the second.
    await local.insertarRegistroEnFechas('UltimaFechaAgenda', '2024-03-05T12:07:03.987Z');
    expect(await local.db.synFechas.toArray()).toEqual([
      expect.objectContaining({
        verificacion: 'UltimaFechaAgenda',
        fecha: '2024-03-05 09:07:03',
        fechaServidor: '2024-03-05T12:07:03.987Z',
      }),
    ]);
    await local.insertarRegistroEnFechas('UltimaFechaAgenda', new Date(2024, 2, 6));
    const row = itemAt(await local.db.synFechas.toArray(), 0);
    // The full row is compared, so a `fechaServidor` left over from the server's date would fail
    // here. The id is taken from the row because its value does not matter.
    expect(row).toEqual({
      id: row.id,
      verificacion: 'UltimaFechaAgenda',
      fecha: '2024-03-06 00:00:00',
    });
  });
});

describe('obtenerUltimaSincro', () => {
  // Months count from 0, so this is 10 June at noon.
  const now = new Date(2024, 5, 10, 12, 0, 0);
  beforeEach(() => {
    local = start();
    // Only `Date` is faked. The database answers on real macrotasks, and faked timers could leave
    // its calls waiting for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The cases sit on both sides of each change of unit, and the number is rounded down: 3599 s is
  // 59 minutes, 86399 s is 23 hours. A date ahead of the clock counts as just now. The unit stays
  // plural even for 1.
  it.each([
    ['no row', undefined, 'SE NECESITA SINCRONIZAR'],
    ['59 s', 59, 'Ultima Sincronización: Justo ahora'],
    ['60 s', 60, 'Ultima Sincronización: hace 1 minutos'],
    ['3599 s', 3599, 'Ultima Sincronización: hace 59 minutos'],
    ['3600 s', 3600, 'Ultima Sincronización: hace 1 horas'],
    ['86399 s', 86399, 'Ultima Sincronización: hace 23 horas'],
    ['86400 s', 86400, 'Ultima Sincronización: hace 1 días'],
    ['ten days', 864000, 'Ultima Sincronización: hace 10 días'],
    ['a future date', -3600, 'Ultima Sincronización: Justo ahora'],
  ])('%s', async (_case, secondsAgo, expected) => {
    if (secondsAgo !== undefined) {
      await local.insertarRegistroEnFechas(
        'UltimaConsulta',
        new Date(now.getTime() - secondsAgo * 1000),
      );
    }
    // A row of another kind, dated now, is present in each case and must not count: with no
    // `UltimaConsulta` the text still asks for a synchronisation.
    await local.insertarRegistroEnFechas('UltimaFechaPrecios', now);
    await local.obtenerUltimaSincro();
    expect(local.ultimaActu()).toBe(expected);
  });

  it('a loss that named lost records, unread, is told instead of a run that ended well before it', async () => {
    await local.insertarRegistroEnFechas('UltimaConsulta', now);
    await local.insertarRegistroEnFechas('UltimaFechaPrecios', now);
    // Found by another tab: this one has only the shared store to learn of it.
    const lost = { kind: 'pedido', id: 5_000_000, uuid: 'u1', name: 'Sur' } as const;
    // Written straight to the persistent store, the way this tab would find a loss recorded by
    // another one.
    writePersistent(PersistentKey.databaseLoss, {
      foundAt: now.toISOString(),
      restored: [],
      lost: [lost],
    });
    await local.obtenerUltimaSincro();
    // The last run is dated now, so without the loss the text would be "Justo ahora".
    expect(local.ultimaActu()).toBe(SyncText.lostData);
    // Once the loss is acknowledged it no longer blocks the status, and the same stored date gives
    // its age again.
    TestBed.inject(DatabaseLoss).acknowledge();
    await local.obtenerUltimaSincro();
    expect(local.ultimaActu()).toContain('Justo ahora');
  });

  it('an unreadable stored date asks for a synchronisation', async () => {
    // Added directly, as `insertarRegistroEnFechas` would reject this text. An unreadable date is
    // treated like no date at all.
    await local.db.synFechas.add({ verificacion: 'UltimaConsulta', fecha: 'ayer' });
    await local.obtenerUltimaSincro();
    expect(local.ultimaActu()).toBe('SE NECESITA SINCRONIZAR');
  });
});
