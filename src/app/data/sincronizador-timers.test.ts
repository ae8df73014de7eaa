/*
 * Checks the service's two independent timers: the periodic synchronisation attempts, which can be
 * stopped and restarted, and the count of local changes, which goes on regardless. Time is moved
 * to absolute points with `advanceTo`, usually one millisecond short of a due time and then onto
 * it, so that both an early and a late tick would show. Several tests use an empty token so that
 * an attempt ends before any ping and only the timer's beat is observed.
 */
import {
  PERIOD,
  COUNT_PERIOD,
  setUp,
  lines,
  attempts,
  settle,
  elapsed,
  advanceTo,
  answerPings,
  useSyncClock,
} from '../../testing/sincronizador-fixture';

describe('SincronizadorService', () => {
  useSyncClock();

  describe('timers', () => {
    // Without a token an attempt ends at once and sends nothing.
    it('starting twice keeps a single periodic timer', async () => {
      const { service } = setUp({ token: '' });
      service.iniciarIntervalo();
      service.iniciarIntervalo();
      await advanceTo(PERIOD);
      // A second interval would fire at the same moment and make this 2.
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
      // Restarted at 3 * PERIOD, the timer is due at 4 * PERIOD: the half period that had passed
      // before the stop is not credited.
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
        // The promise's executor assigns this at once, while the mock is being set up, so the call
        // below works even in the cases where no run starts.
        let endRun!: () => void;
        localDb.sincronizarIndexDB.mockReturnValue(
          new Promise<void>((resolve) => (endRun = resolve)),
        );
        localDb.sincronizando = dashboardRun;
        service.iniciarIntervalo();

        await advanceTo(PERIOD);
        await answerPings(http, Array<number>(answeredBeforeOpening).fill(100));
        // After ten answers the run is waiting for `endRun`, and its end must not restart the
        // timer. After five, the test still finishes its other pings with a good average, but
        // `stopped` is looked at before the shared flag, so no run starts.
        service.detenerIntervalo();
        await answerPings(http, Array<number>(10 - answeredBeforeOpening).fill(100));
        endRun();
        await settle();
        expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs);
        await advanceTo(5 * PERIOD);
        expect(attempts()).toBe(1);
        expect(localDb.sincronizarIndexDB).toHaveBeenCalledTimes(runs);

        // An imported binding is live, so the time of closing is copied before the clock moves on.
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
      // One timer for each call would give five counts here.
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(1);
      service.detenerIntervalo();
      await advanceTo(2 * COUNT_PERIOD);
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(2);
    });

    it('a failed count is logged and the count timer goes on', async () => {
      const { service, localDb } = setUp();
      // Only the first count rejects, so the second tick shows that the interval outlived the
      // failure.
      localDb.obtenerCambiosLocales.mockRejectedValueOnce(new Error('bloqueada'));
      service.verificarCambiosLocales();
      await advanceTo(2 * COUNT_PERIOD);
      expect(localDb.obtenerCambiosLocales).toHaveBeenCalledTimes(2);
      expect(lines).toEqual(['Error al contar los cambios locales: Error: bloqueada']);
    });
  });
});
