/*
 * Checks how the service measures a connection: one timed status request, then the average over a
 * sequence of them. The tests set `now` by hand behind `performance.now`, so moving it between a
 * request and its answer decides the measured delay. `settle` lets pending promises run, which is
 * what brings the next request into view.
 */
import { HttpHeaderResponse } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import {
  BASE,
  STATUS,
  setUp,
  lines,
  settle,
  useSyncClock,
} from '../../testing/sincronizador-fixture';
import { itemAt } from '../../testing/item-at';

describe('SincronizadorService', () => {
  useSyncClock();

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
      // Headers alone must not end the measurement: `ping` waits for the body, so the result is
      // 123.4 - 0 and not 50.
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
      // The index counts from zero and the log adds one, so `ping(2)` reports ping 3.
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
      // The 7000 ms belong to the failed ping and must not count: (100 + 300) / 2 = 200.
      const delays = [100, 7000, 300];
      for (const [k, outcome] of outcomes.entries()) {
        await settle();
        const pending = http.match(STATUS);
        // Pings sent in parallel would show three open requests in the first round.
        expect(pending).toHaveLength(1);
        // The clock moves after the request went out, because `ping` takes its start time just
        // before sending.
        now += itemAt(delays, k);
        outcome(itemAt(pending, 0));
      }
      await expect(result).resolves.toBe(200);
      http.verify();
      expect(lines).toEqual([expect.stringMatching(/^Error en el ping 2: /)]);
    });
  });
});
