// What is sampled beside the first synchronisation: bytes on the wire, the heap, and how late
// the page answers a tap.
import type { CDPSession, Page } from '@playwright/test';
import { p95, sleep } from '../lib/tally';

/** Bytes of every response of a page, as sent (encoded) and as read (decoded), by URL. */
export function wireLog(cdp: CDPSession) {
  const urls = new Map<string, { url: string; type: string }>();
  const done: { url: string; type: string; encoded: number; decoded: number; at: number }[] = [];
  const decoded = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) =>
    urls.set(e.requestId, { url: e.request.url, type: e.type ?? '' }),
  );
  cdp.on('Network.dataReceived', (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (r)
      done.push({
        ...r,
        encoded: e.encodedDataLength,
        decoded: decoded.get(e.requestId) ?? 0,
        at: performance.now(),
      });
  });
  return done;
}

/** Peak JS heap, sampled while `work` runs. */

export async function sampleHeap<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; peakMb: number }> {
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { usedSize } = (await cdp
        .send('Runtime.getHeapUsage')
        .catch(() => ({ usedSize: 0 }))) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await sleep(200);
    }
  })();
  try {
    return { result: await work(), peakMb: peak / 1e6 };
  } finally {
    running = false;
    await sampler;
  }
}

/** How late the page answers while `busy` holds: a tap waits as long as an evaluate does. */

export function tapProbe(page: Page): {
  stop(): Promise<{ longestMs: number; p95Ms: number; taps: number }>;
} {
  const waits: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const at = performance.now();
      await page.evaluate(() => 0).catch(() => undefined);
      waits.push(performance.now() - at);
      await sleep(250);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { longestMs: Math.max(0, ...waits), p95Ms: p95(waits), taps: waits.length };
    },
  };
}
