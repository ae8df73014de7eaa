// The client's history on the full-size device (the seed's 5,000 orders of this salesperson): from
// the tap on "Historial" to his cards on screen, and from a search for a product he bought to its
// "Último:" mark on screen, each to the next frame. The client is the one with most orders here.
import type { Page } from '@playwright/test';
import { rawPriceSearch } from '../lib/raw-search';
import { timedSearch } from '../lib/timed-search';
import { check, figure, median, sleep } from '../lib/tally';
import { DB, smoke } from './options';

/** The panel shows this many of his orders at most (client-history-panel.ts). */
const SHOWN = 20;
const ROUNDS = 5;

interface Busiest {
  id: number;
  idListaPrecios: number;
  orders: number;
  held: number;
  /** The description and code of a line of his newest order. */
  bought: string;
  code: string;
}

/** Runs in the page: the client with most orders on the device, and a product he bought. */
function busiestClient(db: string): Promise<Busiest> {
  return new Promise((done, fail) => {
    const open = indexedDB.open(db);
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['cbtComprobantes', 'cbtComprobantesDet', 'ageAgenda']);
      const all = tx.objectStore('cbtComprobantes').getAll();
      all.onsuccess = () => {
        const orders = all.result as { idPedido: number; idAgenda: number; fecha: string }[];
        const count = new Map<number, number>();
        for (const o of orders) count.set(o.idAgenda, (count.get(o.idAgenda) ?? 0) + 1);
        const [id, n] = [...count].sort((a, b) => b[1] - a[1])[0]!;
        const newest = orders
          .filter((o) => o.idAgenda === id)
          .sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)))[0]!;
        const lines = tx
          .objectStore('cbtComprobantesDet')
          .index('idComprobante')
          .getAll(newest.idPedido);
        const contact = tx.objectStore('ageAgenda').get(id);
        tx.oncomplete = () => {
          open.result.close();
          const [line] = lines.result as { descripcion: string; codigoInterno: string }[];
          const { idListaPrecios } = contact.result as { idListaPrecios: number };
          done({
            id,
            idListaPrecios,
            orders: n,
            held: orders.length,
            bought: line?.descripcion ?? '',
            code: line?.codigoInterno ?? '',
          });
        };
        tx.onerror = () => fail(tx.error);
      };
      all.onerror = () => fail(all.error);
    };
  });
}

/** Runs in the page: taps the tab named `name` and answers the ms until `cards` cards show, to the next frame. */
function tabShown({ name, cards }: { name: string; cards: number }): Promise<number> {
  return new Promise((done, fail) => {
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) =>
      t.textContent?.includes(name),
    );
    if (!tab) return fail(new Error(`no tab ${name}`));
    const shown = () =>
      document.querySelectorAll('ul[aria-label="Últimos pedidos del cliente"] > li').length >=
      cards;
    const at = performance.now();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      requestAnimationFrame(() => done(performance.now() - at));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    tab.click();
    setTimeout(() => {
      watch.disconnect();
      fail(new Error(`${cards} cards not shown within 30 s`));
    }, 30_000);
  });
}

export async function clientHistory(page: Page): Promise<void> {
  await page.goto('/home');
  // The earlier phases left an order being built: home asks about it first.
  const asked = page.getByRole('dialog').filter({ hasText: 'Existe una orden abierta!!' });
  await asked.waitFor({ timeout: 3_000 }).catch(() => undefined);
  if (await asked.isVisible()) {
    await asked.getByRole('button', { name: /Eliminarla/ }).click();
    await asked.waitFor({ state: 'detached' });
  }
  const client = await page.evaluate(busiestClient, DB);
  const cards = Math.min(client.orders, SHOWN);
  await page.getByText('Iniciar Pedido').click();
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  await page.getByRole('searchbox', { name: 'Buscar Cliente' }).fill(String(client.id));
  await page.getByRole('option', { name: new RegExp(`^${client.id} - `) }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const first = await page.evaluate(tabShown, { name: 'Historial', cards });
  const again: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.getByRole('tab', { name: 'Cliente' }).click();
    // A person's next tap comes once "Cliente" is on screen and settled, not in its first frames.
    await page.getByRole('button', { name: /Guardar Pedido/ }).waitFor();
    await sleep(500);
    again.push(await page.evaluate(tabShown, { name: 'Historial', cards }));
  }
  const listed = await page.locator('ul[aria-label="Últimos pedidos del cliente"] > li').count();
  check(
    listed === cards,
    `Historial: ${listed} cards of client ${client.id}, ${cards} expected (${client.orders} orders of ${client.held} on the device)`,
  );

  await page.getByRole('tab', { name: 'Pedido' }).click();
  await page.getByText('Buscar Productos').click();
  await page.getByPlaceholder('Buscar artículo').waitFor();
  // By its code: among tens of thousands, a description's words may put his product out of view.
  const expected = await page.evaluate(rawPriceSearch, {
    dbName: DB,
    idLista: client.idListaPrecios,
    text: client.code,
    kind: 'code' as const,
  });
  const shown = await timedSearch(page, client.code, {
    first: expected.descriptions[0],
    count: expected.descriptions.length,
  });
  // When his mark is on screen (to the frame), or 0 when it is not within 10 s.
  const markAt = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const seen = () => document.querySelector('app-last-bought-mark .last') !== null;
        const late = setTimeout(() => (watch.disconnect(), done(0)), 10_000);
        const found = () => {
          watch.disconnect();
          clearTimeout(late);
          requestAnimationFrame(() => done(performance.now()));
        };
        const watch = new MutationObserver(() => seen() && found());
        if (seen()) found();
        else watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  const mark = markAt - shown.at;
  check(
    markAt > 0 && shown.count === expected.descriptions.length && shown.count > 0,
    `search by code "${client.code}" (he bought "${client.bought}"): ${shown.count} shown as raw, with his last-bought mark`,
  );
  console.log(
    `  Historial ${first.toFixed(1)} ms first, again ${again.map((t) => t.toFixed(0)).join(' ')} ms; mark ${mark.toFixed(1)} ms after Enter (search ${shown.ms.toFixed(1)} ms)`,
  );
  if (smoke) return;
  figure({
    figure: `client's history, tap on "Historial" → his ${cards} cards on screen (next frame; ${client.held} orders on the device), first / median of ${ROUNDS} again`,
    tolvana: `${first.toFixed(1)} / ${median(again).toFixed(1)}`,
    baseline: null,
    unit: 'ms',
    goal: '≤ 50 ms',
    met: Math.max(first, median(again)) <= 50,
  });
  // The marks are worked out when the search opens; what they add to an answer is the time from
  // the rows on screen to the mark on screen (an upper bound: one more round trip to the page).
  figure({
    figure: `a product he bought, searched by code: Enter → its "Último:" mark on screen (next frame; the rows alone ${shown.ms.toFixed(1)} ms, the mark ${(mark - shown.ms).toFixed(1)} ms after them)`,
    tolvana: mark,
    baseline: null,
    unit: 'ms',
    goal: '≤ 50 ms after the rows',
    met: mark - shown.ms <= 50,
  });
}
