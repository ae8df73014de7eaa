import { HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AuthService } from '../shell/session/auth.service';
import { PersistentKey } from '../shell/session/storage-keys';
import { writePersistent } from '../shell/session/storage';
import { LocalDbService } from './local-db.service';
import { SincronizadorService } from './sincronizador.service';
import { itemAt } from '../../testing/item-at';

const BASE = 'https://erp.test/';
const STATUS = `${BASE}api/status`;
const PERIOD = 60_000;
const COUNT_PERIOD = 40_000;
/** Fake time each answered ping takes, so an attempt lasts 10 × this. */
const PING_COST = 100;
const ATTEMPT = 10 * PING_COST;

interface FakeLocalDb {
  sincronizando: boolean;
  sincronizarIndexDB: Mock<() => Promise<void>>;
  obtenerCambiosLocales: Mock<() => Promise<void>>;
}

function setUp({ token = 'tok', cookie = '' as string, getToken = () => token } = {}) {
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
let lines: string[];
/** Attempts so far: each one begins by saying which server it tests. */
const attempts = () =>
  lines.filter((l) => l.startsWith('Verificando calidad de la conexion...')).length;

/** Lets awaited answers resume without moving the fake clock. */
async function settle(): Promise<void> {
  for (let k = 0; k < 20; k++) await Promise.resolve();
}

/** Moves the fake clock to `at` ms after the test began, running every timer due on the way. */
let elapsed: number;
async function advanceTo(at: number): Promise<void> {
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
async function answerPings(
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

const failures = (n: number) => Array<undefined>(n).fill(undefined);

describe('SincronizadorService', () => {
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

  describe('deciding whether to synchronise', () => {
    // After a run the timer restarts when the attempt ends, so the next attempt moves by ATTEMPT.
    it.each<[string, (number | undefined)[], string, boolean]>([
      ['ten answers of 100 ms', Array<number>(10).fill(100), '100', true],
      [
        'answers of 100, 200 and 300 ms and seven failures',
        [100, 200, 300, ...failures(7)],
        '200',
        true,
      ],
      ['an average that is not rounded', [100, 146.8, ...failures(8)], '123.4', true],
      ['an average of exactly 2000 ms', Array<number>(10).fill(2000), '2000', false],
      ['an average of 1999.9 ms', [1999.9, ...failures(9)], '1999.9', true],
      ['no answer at all', failures(10), '0', false],
    ])('%s', async (_case, answers, average, runs) => {
      const { service, localDb, http } = setUp();
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      expect(await answerPings(http, answers)).toEqual(answers.map(() => STATUS));
      expect(lines).toContain(`El promedio de los pings es: ${average} ms`);
      expect(lines.includes('No se recibieron respuestas válidas.')).toBe(average === '0');
      expect(lines.includes('El ping promedio no cumple los requisitos para sincronizar.')).toBe(
        !runs,
      );
      expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect(localDb.sincronizando).toBe(false);

      const next = runs ? 2 * PERIOD + ATTEMPT : 2 * PERIOD;
      await advanceTo(next - 1);
      expect(attempts()).toBe(1);
      await advanceTo(next);
      expect(attempts()).toBe(2);
    });

    it('a run holds the shared flag while it lasts', async () => {
      const { service, localDb, http } = setUp();
      const during: boolean[] = [];
      localDb.sincronizarIndexDB.mockImplementation(
        async () => void during.push(localDb.sincronizando),
      );
      const attempt = service.sincronizacionCompleta();
      await answerPings(http, Array<number>(10).fill(100));
      await attempt;
      expect(during).toEqual([true]);
      expect(localDb.sincronizando).toBe(false);
    });

    it('with a run already under way the test still runs, no second run starts, and the timer restarts', async () => {
      const { service, localDb, http } = setUp();
      localDb.sincronizando = true;
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      expect(await answerPings(http, Array<number>(10).fill(100))).toHaveLength(10);
      expect(localDb.sincronizarIndexDB).not.toHaveBeenCalled();
      // Someone else's run: its flag is not ours to clear.
      expect(localDb.sincronizando).toBe(true);
      await advanceTo(2 * PERIOD + ATTEMPT - 1);
      expect(attempts()).toBe(1);
      await advanceTo(2 * PERIOD + ATTEMPT);
      expect(attempts()).toBe(2);
    });

    it('a run that fails is logged, clears the flag and restarts the timer', async () => {
      const { service, localDb, http } = setUp();
      localDb.sincronizarIndexDB.mockRejectedValue(new Error('sin red'));
      service.iniciarIntervalo();

      // The attempt the timer would make, made here to see that it does not reject.
      const attempt = service.sincronizacionCompleta();
      await answerPings(http, Array<number>(10).fill(100));
      await expect(attempt).resolves.toBeUndefined();
      expect(lines).toContain('Error en la sincronización periódica: Error: sin red');
      expect(localDb.sincronizando).toBe(false);
      // Restarted when the run ended, so the next attempt is a full period after it.
      await advanceTo(PERIOD + ATTEMPT - 1);
      expect(attempts()).toBe(1);
      await advanceTo(PERIOD + ATTEMPT);
      expect(attempts()).toBe(2);
    });

    it('an unexpected failure of the test is logged and leaves the timer running', async () => {
      const { service, localDb, http } = setUp({
        getToken: () => {
          throw new Error('roto');
        },
      });
      await expect(service.sincronizacionCompleta()).resolves.toBeUndefined();
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      expect(lines.filter((l) => l === 'Error al realizar pings: Error: roto')).toHaveLength(2);
      expect(localDb.sincronizarIndexDB).not.toHaveBeenCalled();
      expect(http.match(() => true)).toHaveLength(0);
      await advanceTo(2 * PERIOD);
      expect(attempts()).toBe(3);
    });

    it.each([
      ['without any token nothing is sent', '', '', 0],
      ['the cookie supplies the token after a restart', '', 'galleta', 1],
      ['the in-memory token', 'memoria', '', 1],
    ])('%s', async (_case, token, cookie, requests) => {
      const { service, http } = setUp({ token, cookie });
      void service.sincronizacionCompleta();
      await settle();
      expect(http.match(() => true)).toHaveLength(requests);
      expect(lines.includes('No se encuentre token, no se sincronizará.')).toBe(requests === 0);
    });

    it('reads the base URL again at every attempt', async () => {
      const { service, http } = setUp();
      writePersistent(PersistentKey.baseUrl, 'https://uno.test/');
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      for (let i = 0; i < 10; i++) {
        await settle();
        http
          .expectOne('https://uno.test/api/status')
          .flush(null, { status: 503, statusText: 'Down' });
      }
      await settle();
      writePersistent(PersistentKey.baseUrl, 'https://dos.test/');
      await advanceTo(2 * PERIOD);
      await settle();
      http.expectOne('https://dos.test/api/status');
      expect(lines).toContain('Verificando calidad de la conexion... https://dos.test/');
    });
  });

  describe('timers', () => {
    // Without a token an attempt ends at once and sends nothing.
    it('starting twice keeps a single periodic timer', async () => {
      const { service } = setUp({ token: '' });
      service.iniciarIntervalo();
      service.iniciarIntervalo();
      await advanceTo(PERIOD);
      expect(attempts()).toBe(1);
      await advanceTo(2 * PERIOD);
      expect(attempts()).toBe(2);
    });

    it('a stopped timer makes no attempt, and once restarted the first comes a full period later', async () => {
      const { service } = setUp({ token: '' });
      service.iniciarIntervalo();
      await advanceTo(PERIOD / 2);
      service.detenerIntervalo();
      await advanceTo(3 * PERIOD);
      expect(attempts()).toBe(0);

      service.iniciarIntervalo();
      await advanceTo(4 * PERIOD - 1);
      expect(attempts()).toBe(0);
      await advanceTo(4 * PERIOD);
      expect(attempts()).toBe(1);
      expect(lines.filter((l) => l.startsWith('Sincronizador'))).toEqual([
        'Sincronizador Intervalo Iniciado',
        'Sincronizador Intervalo Detenido',
        'Sincronizador Intervalo Iniciado',
      ]);
    });

    // The order dialog stops the timer when it opens and starts it when it closes.
    it.each([
      ['a periodic run under way', 10, false, 1],
      ['a periodic attempt still testing', 5, false, 0],
      ["a periodic attempt still testing while the dashboard's run is under way", 5, true, 0],
    ])(
      'the order dialog opening during %s keeps attempts and runs away until it closes',
      async (_case, answeredBeforeOpening, dashboardRun, runs) => {
        const { service, localDb, http } = setUp();
        let endRun!: () => void;
        localDb.sincronizarIndexDB.mockReturnValue(
          new Promise<void>((resolve) => (endRun = resolve)),
        );
        localDb.sincronizando = dashboardRun;
        service.iniciarIntervalo();

        await advanceTo(PERIOD);
        await answerPings(http, Array<number>(answeredBeforeOpening).fill(100));
        service.detenerIntervalo();
        await answerPings(http, Array<number>(10 - answeredBeforeOpening).fill(100));
        endRun();
        await settle();
        expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs);
        await advanceTo(5 * PERIOD);
        expect(attempts()).toBe(1);
        expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs);

        const closed = elapsed;
        service.iniciarIntervalo();
        await advanceTo(closed + PERIOD - 1);
        expect(attempts()).toBe(1);
        await advanceTo(closed + PERIOD);
        expect(attempts()).toBe(2);
      },
    );

    it('opening the dashboard five times leaves one count timer, which stopping the periodic one leaves alone', async () => {
      const { service, localDb } = setUp();
      for (let k = 0; k < 5; k++) service.verificarCambiosLocales();
      await advanceTo(COUNT_PERIOD - 1);
      expect(localDb.obtenerCambiosLocales).not.toHaveBeenCalled();
      await advanceTo(COUNT_PERIOD);
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(1);
      service.detenerIntervalo();
      await advanceTo(2 * COUNT_PERIOD);
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(2);
    });

    it('a failed count is logged and the count timer goes on', async () => {
      const { service, localDb } = setUp();
      localDb.obtenerCambiosLocales.mockRejectedValueOnce(new Error('bloqueada'));
      service.verificarCambiosLocales();
      await advanceTo(2 * COUNT_PERIOD);
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(2);
      expect(lines).toEqual(['Error al contar los cambios locales: Error: bloqueada']);
    });
  });

  describe('measuring the connection', () => {
    let now: number;
    beforeEach(() => {
      now = 0;
      vi.mocked(performance.now).mockImplementation(() => now);
    });

    it('a ping answers the time until the whole answer arrived', async () => {
      const { service, http } = setUp();
      const result = service.ping(0, BASE);
      const request = http.expectOne(STATUS);
      expect(request.request.method).toBe('GET');
      now = 50;
      request.event(new HttpHeaderResponse({ status: 200 }));
      now = 123.4;
      await settle();
      request.flush({ status: 'ok', time: '2025-01-01T00:00:00Z' });
      await expect(result).resolves.toBe(123.4);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['an error status', (r) => r.flush(null, { status: 503, statusText: 'Service Unavailable' })],
      ['no answer from the network', (r) => r.error(new ProgressEvent('error'))],
    ])('a ping with %s answers nothing and logs its number', async (_case, fail) => {
      const { service, http } = setUp();
      const result = service.ping(2, BASE);
      fail(http.expectOne(STATUS));
      await expect(result).resolves.toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error en el ping 3: /);
    });

    it('pings one at a time and averages those that answered', async () => {
      const { service, http } = setUp();
      const result = service.pingServer(BASE, 3);
      const outcomes: ((r: TestRequest) => void)[] = [
        (r) => r.flush({}),
        (r) => r.flush(null, { status: 500, statusText: 'Error' }),
        (r) => r.flush({}),
      ];
      const delays = [100, 7000, 300];
      for (const [k, outcome] of outcomes.entries()) {
        await settle();
        const pending = http.match(STATUS);
        expect(pending).toHaveLength(1);
        now += itemAt(delays, k);
        outcome(itemAt(pending, 0));
      }
      await expect(result).resolves.toBe(200);
      http.verify();
      expect(lines).toEqual([expect.stringMatching(/^Error en el ping 2: /)]);
    });
  });
});
