/*
 * Checks the path of one attempt: read the base URL and token, ping ten times, compare the average
 * with the limit, and run the synchronisation if it passes. The run itself is a mock, and
 * `localDb.sincronizando` is the flag it shares with other callers. Each outcome is also judged by
 * when the next attempt comes, since a run pauses and recreates the timer while a refused or
 * failed test leaves it alone.
 */
import { PersistentKey } from '../shell/session/storage-keys';
import { writePersistent } from '../shell/session/storage';
import {
  STATUS,
  PERIOD,
  ATTEMPT,
  setUp,
  lines,
  attempts,
  settle,
  advanceTo,
  answerPings,
  failures,
  useSyncClock,
} from '../../testing/sincronizador-fixture';

describe('SincronizadorService', () => {
  useSyncClock();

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
      // Failed pings are left out of the average: (100 + 146.8) / 2 = 123.4, and a single answer
      // of 1999.9 stands by itself. 2000 is refused because the limit is strict.
      const { service, localDb, http } = setUp();
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      expect(await answerPings(http, answers)).toEqual(answers.map(() => STATUS));
      expect(lines).toContain(`El promedio de los pings es: ${average} ms`);
      // An average of 0 means that nothing answered, so it is refused although it is below the
      // limit.
      expect(lines.includes('No se recibieron respuestas válidas.')).toBe(average === '0');
      expect(lines.includes('El ping promedio no cumple los requisitos para sincronizar.')).toBe(
        !runs,
      );
      expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect(localDb.sincronizando).toBe(false);

      // Without a run the interval is untouched and fires at 2 * PERIOD; with one it is created
      // anew at PERIOD + ATTEMPT.
      const next = runs ? 2 * PERIOD + ATTEMPT : 2 * PERIOD;
      await advanceTo(next - 1);
      expect(attempts()).toBe(1);
      await advanceTo(next);
      expect(attempts()).toBe(2);
    });

    it('a run holds the shared flag while it lasts', async () => {
      const { service, localDb, http } = setUp();
      const during: boolean[] = [];
      // Samples the flag as the run starts, because by the end of the attempt it is false again.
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
      // The timer is paused and restarted even when the run itself is skipped, so the next attempt
      // moves just as after a real run.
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
      // The one attempt is the direct call. Its pause removed the interval started at 0, which
      // would otherwise have fired at PERIOD.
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
      // This direct call comes before the timer starts and gives the first of the two logged
      // failures.
      await expect(service.sincronizacionCompleta()).resolves.toBeUndefined();
      service.iniciarIntervalo();

      await advanceTo(PERIOD);
      expect(lines.filter((l) => l === 'Error al realizar pings: Error: roto')).toHaveLength(2);
      expect(localDb.sincronizarIndexDB).not.toHaveBeenCalled();
      // The token is read before the first ping, so a failure there leaves no request behind.
      expect(http.match(() => true)).toHaveLength(0);
      await advanceTo(2 * PERIOD);
      // The error comes before the timer would be paused, so the beat is unchanged: the direct
      // call plus the ticks at PERIOD and 2 * PERIOD.
      expect(attempts()).toBe(3);
    });

    it.each([
      ['without any token nothing is sent', '', '', 0],
      ['the cookie supplies the token after a restart', '', 'galleta', 1],
      ['the in-memory token', 'memoria', '', 1],
    ])('%s', async (_case, token, cookie, requests) => {
      const { service, http } = setUp({ token, cookie });
      // Not awaited, because with a token the attempt stays waiting on its first ping, which is
      // left unanswered. Pings go one at a time, hence one request and not ten.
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
      // Ten failures give an average of 0, so no run starts and the second attempt falls exactly
      // at 2 * PERIOD.
      for (let i = 0; i < 10; i++) {
        await settle();
        http
          .expectOne('https://uno.test/api/status')
          .flush(null, { status: 503, statusText: 'Down' });
      }
      await settle();
      // An attempt reads the address once, at its start, so the change is made between two
      // attempts.
      writePersistent(PersistentKey.baseUrl, 'https://dos.test/');
      await advanceTo(2 * PERIOD);
      await settle();
      http.expectOne('https://dos.test/api/status');
      expect(lines).toContain('Verificando calidad de la conexion... https://dos.test/');
    });
  });
});
