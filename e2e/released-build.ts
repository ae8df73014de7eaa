import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { StoredPrice } from './device-db';

/**
 * The folder a stand-in serves the app from (`--static`), as a link that can be pointed at
 * another build while the stand-in runs: a new version published on the same origin, whose
 * IndexedDB the device keeps.
 */
export function switchableApp(first: string): {
  dir: string;
  publish(build: string): void;
  remove(): void;
} {
  const home = mkdtempSync(join(tmpdir(), 'tolvana-served-'));
  const dir = join(home, 'app');
  const publish = (build: string) => {
    const next = join(home, 'next');
    symlinkSync(build, next, 'dir');
    // A rename over the old link: no request ever finds the folder missing.
    renameSync(next, dir);
  };
  publish(first);
  return { dir, publish, remove: () => rmSync(home, { recursive: true, force: true }) };
}

/**
 * Loads every lazy chunk of the build into the page, as its service worker would have cached
 * them: with the worker blocked, the screens opened with the network off need them in memory.
 */
export async function loadEveryScreen(page: Page, build: string): Promise<void> {
  const chunks = readdirSync(build).filter((f) => /^chunk-[A-Z0-9]+\.js$/.test(f));
  await page.evaluate(
    (files) => Promise.all(files.map((f) => import(`/${f}`))).then(() => undefined),
    chunks,
  );
}

/** Every price of every list as the stand-in sends it to the device of `token`. */
export async function serverPrices(url: string, token: string): Promise<StoredPrice[]> {
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as T;
  };
  const { listas } = await get<{ listas: { id: number }[] }>('api/precios');
  const rows: StoredPrice[] = [];
  for (const list of listas)
    rows.push(...(await get<{ precios: StoredPrice[] }>(`api/precios/${list.id}`)).precios);
  return rows;
}

/** Rows by list, as counts. */
export const countsByList = (rows: StoredPrice[]): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const row of rows)
    counts[String(row.idListaPrecio)] = (counts[String(row.idListaPrecio)] ?? 0) + 1;
  return counts;
};

/** The timeline of the upgrade notice in every document of the page from now on. */
export async function watchUpgradeNotice(
  page: Page,
  text: string,
): Promise<() => Promise<{ t: number; shown: boolean }[]>> {
  await page.addInitScript((notice) => {
    const seen: { t: number; shown: boolean }[] = [];
    (window as unknown as { noticeSeen: typeof seen }).noticeSeen = seen;
    setInterval(() => {
      const shown = document.body?.innerText.includes(notice) ?? false;
      if (seen.at(-1)?.shown !== shown) seen.push({ t: performance.now(), shown });
    }, 10);
  }, text);
  return () =>
    page.evaluate(
      () => (window as unknown as { noticeSeen: { t: number; shown: boolean }[] }).noticeSeen,
    );
}
