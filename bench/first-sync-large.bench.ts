// A first full synchronisation of the `large` seed (5 lists x 30,000 prices, 20,000 clients,
// 5,000 orders) in headless Chromium, from the periodic attempt to the four stored dates.
// Needs the built app (npm run build) and Debian's Chromium.
import { chromium } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = 4590;

async function waitUp(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${url}api/status`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in did not start');
}

async function main(): Promise<void> {
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'backoffice/src/main.ts', '--port', String(port), '--db', ':memory:', '--seed', 'large'], { cwd: root, stdio: 'ignore' });
  const url = `http://localhost:${port}/`;
  const executablePath = process.env['CHROMIUM_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    await waitUp(url);
    const page = await browser.newPage();
    await page.clock.install();
    await page.goto(`${url}login`);
    await page.getByLabel('Usuario').fill('vendedor@demo.test');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo1234');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL(/\/home$/);
    const started = performance.now();
    await page.clock.fastForward(60_000);
    // Polled from here, so that a long run shows its progress.
    for (;;) {
      const counts = await page.evaluate(async () => {
        if (!(await indexedDB.databases()).some((d) => d.name === 'Velmora')) return { fechas: 0, precios: 0 };
        return new Promise<{ fechas: number; precios: number }>((done) => {
          const open = indexedDB.open('Velmora');
          open.onsuccess = () => {
            const db = open.result;
            db.onversionchange = () => db.close();
            if (!db.objectStoreNames.contains('ldpPrecios')) return (db.close(), done({ fechas: 0, precios: 0 }));
            const tx = db.transaction(['synFechas', 'ldpPrecios']);
            const fechas = tx.objectStore('synFechas').count();
            const precios = tx.objectStore('ldpPrecios').count();
            tx.oncomplete = () => (db.close(), done({ fechas: fechas.result, precios: precios.result }));
          };
          open.onerror = () => done({ fechas: 0, precios: 0 });
        });
      });
      if (counts.fechas === 4) break;
      if (performance.now() - started > 900_000) throw new Error('no full synchronisation within 15 minutes');
      await new Promise((r) => setTimeout(r, 2000));
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(`first full synchronisation of the large seed: ${seconds.toFixed(1)} s`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

void main();
