// The stand-in under the `large` seed: how long seeding takes, and how long the answers that a
// first synchronisation asks for take to build (the biggest: one price list of 30,000 rows).
import { buildServer } from '../backoffice/src/app.js';

const RUNS = 5;

function median(values: number[]): number {
  // Sorts a copy, so the caller's timings keep their order; the comparator is needed because the
  // default sort compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  // Five values give index 2, the true middle; an even count would give the upper of the two. An
  // empty array gives `undefined`, caught below.
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new RangeError('no values to take the median of');
  return middle;
}

async function main(): Promise<void> {
  // The timing covers the whole server build, seeding included.
  const seededAt = performance.now();
  const app = await buildServer({ db: ':memory:', seed: 'large', staticDir: null });
  const seedMs = performance.now() - seededAt;
  const login = await app.inject({
    method: 'GET',
    url: '/api/login',
    headers: {
      authorization: `Basic ${Buffer.from('vendedor@demo.test:demo1234').toString('base64')}`,
    },
  });
  const { token } = login.json() as { token: string };
  const auth = { authorization: `Bearer ${token}` };

  const results: string[] = [`seed large: ${seedMs.toFixed(0)} ms`];
  for (const url of [
    '/api/precios/1',
    '/api/agenda/cambios/undefined',
    '/api/pedidos/cambios/undefined',
  ]) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      // `inject` passes the request to the app without a socket, so network time is not in the
      // figure.
      const answer = await app.inject({ method: 'GET', url, headers: auth });
      times.push(performance.now() - started);
      bytes = answer.rawPayload.length;
      // One wrong status stops the whole bench, so nothing is printed from partial results.
      if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
    }
    results.push(
      `GET ${url}: median ${median(times).toFixed(0)} ms over ${RUNS} runs, ${(bytes / 1e6).toFixed(1)} MB`,
    );
  }
  await app.close();
  console.log(results.join('\n'));
}

void main();
