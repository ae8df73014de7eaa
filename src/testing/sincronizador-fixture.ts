import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AuthService } from '../app/shell/session/auth.service';
import { PersistentKey } from '../app/shell/session/storage-keys';
import { writePersistent } from '../app/shell/session/storage';
import { LocalDbService } from '../app/data/local-db.service';
import { SincronizadorService } from '../app/data/sincronizador.service';
import { itemAt } from './item-at';

export const BASE = 'https://erp.test/';
export const STATUS = `${BASE}api/status`;
export const PERIOD = 60_000;
export const COUNT_PERIOD = 40_000;
/** Fake time each answered ping takes, so an attempt lasts 10 × this. */
const PING_COST = 100;
export const ATTEMPT = 10 * PING_COST;

interface FakeLocalDb {
  sincronizando: boolean;
  sincronizarIndexDB: Mock<() => Promise<void>>;
  obtenerCambiosLocales: Mock<() => Promise<void>>;
}

export function setUp({ token = 'tok', cookie = '' as string, getToken = () => token } = {}) {
  const localDb: FakeLocalDb = {
    sincronizando: false,
    sincronizarIndexDB: vi.fn(() => Promise.resolve()),
    obtenerCambiosLocales: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocalDbService, useValue: localDb },
      { provide: AuthService, useValue: { getToken, getCookieToken: () => cookie } },
    ],
  });
  const service = TestBed.inject(SincronizadorService);
  return { service, localDb, http: TestBed.inject(HttpTestingController) };
}

/** Every console line, in order, its arguments joined as they would print. */
export let lines: string[];
/** Attempts so far: each one begins by saying which server it tests. */
export const attempts = () =>
  lines.filter((l) => l.startsWith('Verificando calidad de la conexion...')).length;

/** Lets awaited answers resume without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let k = 0; k < 20; k++) await Promise.resolve();
}

/** Moves the fake clock to `at` ms after the test began, running every timer due on the way. */
export let elapsed: number;
export async function advanceTo(at: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(at - elapsed);
  elapsed = at;
}

/** The next reading of `performance.now()`, once; every other reading is 0. */
let nextReading: number | undefined;

/**
 * Answers the status requests of the attempt under way, one by one as they come: each takes
 * PING_COST of fake time and is measured as its answer (a number of ms), or fails (undefined).
 * Answers the URLs asked for.
 */
export async function answerPings(
  http: HttpTestingController,
  answers: (number | undefined)[],
): Promise<string[]> {
  const urls: string[] = [];
  for (const answer of answers) {
    await settle();
    const open = http.match(() => true);
    expect(open).toHaveLength(1);
    const request = itemAt(open, 0);
    urls.push(request.request.url);
    await advanceTo(elapsed + PING_COST);
    if (answer === undefined) {
      request.flush(null, { status: 503, statusText: 'Service Unavailable' });
    } else {
      nextReading = answer;
      request.flush({});
    }
  }
  await settle();
  return urls;
}

export const failures = (n: number) => Array<undefined>(n).fill(undefined);

/** Timers and `performance.now()` faked, console lines gathered in `lines` and the base URL stored for each test. */
export function useSyncClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    elapsed = 0;
    lines = [];
    nextReading = undefined;
    vi.spyOn(performance, 'now').mockImplementation(() => {
      const reading = nextReading ?? 0;
      nextReading = undefined;
      return reading;
    });
    const sink = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(sink);
    vi.spyOn(console, 'error').mockImplementation(sink);
    writePersistent(PersistentKey.baseUrl, BASE);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
