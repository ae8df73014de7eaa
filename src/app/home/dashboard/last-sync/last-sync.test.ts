/*
 * Checks the wording of the last run's time as a plain function against the fixed instant `NOW`,
 * then the component that shows it against a Dexie database of its own. `show` seeds that
 * database, creates the component and hands back `text`, which each test polls because the stored
 * time is read asynchronously. The last test builds the database by hand, since it needs one at an
 * older version.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import Dexie from 'dexie';
import { LocalDbService } from '../../../data/local-db.service';
import { UpgradeText } from '../../../data/local-db/upgrade-texts';
import { VELMORA_DB_NAME, VERSIONS } from '../../../data/velmora-db';
import { provideStateStore } from '../../../shell/store/state-store';
import { CLOCK_MS, LastSync, lastSyncText, NEVER_TEXT } from './last-sync';

// `formatDate` throws for 'es-AR' unless that locale's data has been registered.
registerLocaleData(localeEsAr);

/** 20 March 2024, 09:15 on the device's clock. */
const NOW = new Date(2024, 2, 20, 9, 15);

// Days are counted between midnights, not in spans of 24 hours: 19 March 23:59 is under ten hours
// before `NOW`, yet reads "ayer". The year appears only when it differs from that of `NOW`.
describe('last good run text', () => {
  it.each([
    [undefined, NEVER_TEXT],
    [new Date(2024, 2, 20, 9, 14), 'Sincronizado hoy 09:14'],
    [new Date(2024, 2, 20, 0, 0), 'Sincronizado hoy 00:00'],
    [new Date(2024, 2, 19, 23, 59), 'Sincronizado ayer 23:59'],
    [new Date(2024, 2, 5, 14, 32), 'Sincronizado 5 mar 14:32'],
    [new Date(2023, 11, 30, 8, 5), 'Sincronizado 30 dic 2023 08:05'],
  ])('%s reads %s', (when, text) => {
    expect(lastSyncText(when, NOW)).toBe(text);
  });
});

describe('app-last-sync', () => {
  beforeEach(() => {
    // Only the date and the intervals are faked, so the clock can be driven by hand while
    // `setTimeout` keeps running for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The row has to be stored before the component is created, because its constructor reads the
  // last good run just once.
  async function show(lastQuery?: string) {
    TestBed.configureTestingModule({
      providers: [
        provideStateStore(),
        { provide: LOCALE_ID, useValue: 'es-AR' },
        { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
      ],
    });
    const local = TestBed.inject(LocalDbService);
    if (lastQuery)
      await local.db.synFechas.add({ verificacion: 'UltimaConsulta', fecha: lastQuery });
    const fixture = TestBed.createComponent(LastSync);
    const text = async () => {
      await vi.waitFor(() => local.db.synFechas.count());
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent;
    };
    return { local, text };
  }

  it('shows the stored last good run, and the next one once a run finishes well', async () => {
    const { local, text } = await show('2024-03-20 08:40:00');
    // The icon's name is text content too, so it runs straight into the sentence.
    await vi.waitFor(async () => expect(await text()).toBe('cloud_doneSincronizado hoy 08:40'));

    // The component does not read again by itself; the new time has to reach it through the
    // `lastGoodSync` signal.
    await local.insertarRegistroEnFechas('UltimaConsulta', new Date(2024, 2, 20, 9, 10));
    // What a finished run calls last.
    await local.obtenerUltimaSincro();
    expect(await text()).toBe('cloud_doneSincronizado hoy 09:10');
    // The status line empties itself after the run; this does not.
    local.ultimaActu.set('');
    expect(await text()).toBe('cloud_doneSincronizado hoy 09:10');
  });

  it('says so when no run ever finished', async () => {
    const { text } = await show();
    await vi.waitFor(async () => expect(await text()).toBe(`cloud_off${NEVER_TEXT}`));
  });

  it('turns "hoy" into "ayer" at midnight without a new run', async () => {
    const { text } = await show('2024-03-20 08:40:00');
    await vi.waitFor(async () => expect(await text()).toContain('hoy 08:40'));
    // Setting the time fires no interval. Advancing by `CLOCK_MS` does, and `now` then falls on 21
    // March, one calendar day after the run.
    vi.setSystemTime(new Date(2024, 2, 21, 0, 0, 30));
    await vi.advanceTimersByTimeAsync(CLOCK_MS);
    expect(await text()).toBe('cloud_doneSincronizado ayer 08:40');
  });

  it('while an older database is upgraded says so, and not that no run ever finished', async () => {
    const name = crypto.randomUUID();
    const old = new Dexie(name);
    for (const [numero, schema] of VERSIONS) if (numero <= 13) old.version(numero).stores(schema);
    await old
      .table('synFechas')
      .add({ verificacion: 'UltimaConsulta', fecha: '2024-03-20 08:40:00' });
    old.close();
    // A connection that does not give way holds the upgrade, as many rows do on a device.
    const held = await new Promise<IDBDatabase>((done) => {
      // Dexie multiplies its version numbers by ten, so its version 13 is 130 to IndexedDB and
      // this open needs no upgrade.
      const request = indexedDB.open(name, 130);
      request.onsuccess = () => done(request.result);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideStateStore(), { provide: VELMORA_DB_NAME, useValue: name }],
    });
    const local = TestBed.inject(LocalDbService);
    const fixture = TestBed.createComponent(LastSync);
    // Unlike the helper in `show`, this one sends no query, which would wait for the held upgrade.
    const text = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent;
    };

    await vi.waitFor(() => expect(local.databaseUpgrading()).toBe(true));
    expect(await text()).toBe(`sync${UpgradeText.short}`);

    // Closing the last old connection lets the upgrade go on, and the pending read then finds the
    // row stored before it.
    held.close();
    await vi.waitFor(async () => expect(await text()).toBe('cloud_doneSincronizado hoy 08:40'));
    vi.restoreAllMocks();
  });
});
