import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { BrowserType, Page } from '@playwright/test';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { expectAccessible, PHONE } from './axe';
import { pricesInUse } from './device-db';
import { searchProductsFor, signInAndSync, test, expect, type TestHooks } from './fixtures';
import { writeFakeCameraVideo, type VideoSegment } from './scan-video';
import { waitForCachedShell } from './service-worker';

const SHOTS = process.env['SHOTS_DIR'];
/** A retail code no product of the seed carries. */
const EAN = '4006381333931';
/** Printed on a shop's own label: the seed's article 4 is "000004", found with two zeros in front. */
const LABEL = '0004';

/**
 * A page of a Chromium of its own, whose fake camera plays a video of `code` (from its start each
 * time the camera opens; no prompt asks for it): the launch flags hold for a whole browser, and
 * each test needs its own video. Closed, and its video removed, at the test's end.
 */
async function pageWithCamera(
  browserType: BrowserType,
  baseURL: string,
  code: VideoSegment['code'] & object,
): Promise<Page> {
  const video = test.info().outputPath(`camera-${code.format}.y4m`);
  await writeFakeCameraVideo(video, [
    { code: null, frames: 5 },
    { code, frames: 10 },
  ]);
  const browser = await browserType.launch({
    executablePath: findChromium({ install: false }),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  onTestEnd.push(async () => {
    await browser.close();
    await rm(video, { force: true });
  });
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    locale: 'es-AR',
    permissions: ['camera'],
  });
  return context.newPage();
}

const onTestEnd: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  for (const end of onTestEnd.splice(0)) await end();
});

/**
 * Lets the page's camera answer as asked on `window.cameraAnswer`: "refuse" (permission denied),
 * "blank" (a grey picture with no code, so the panel stays open), or the fake camera itself.
 */
async function steerCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const answer = (window as { cameraAnswer?: string }).cameraAnswer;
      if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
      if (answer !== 'blank') return real(constraints);
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const context = canvas.getContext('2d')!;
      const paint = () => {
        context.fillStyle = '#8d9aa3';
        context.fillRect(0, 0, 640, 480);
      };
      paint();
      setInterval(paint, 200);
      return canvas.captureStream(5);
    };
  });
}

const answerCamera = (page: Page, answer: 'refuse' | 'blank' | 'real') =>
  page.evaluate((a) => ((window as { cameraAnswer?: string }).cameraAnswer = a), answer);

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const viewport of [PHONE, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${SHOTS}/${name}-${viewport.width}.png` });
  }
  await page.setViewportSize(PHONE);
}

/** Records CSP violations and the wasm files fetched; signs in and opens the product search. */
async function openSearch(page: Page, hooks: TestHooks) {
  const violations: string[] = [];
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  page.on('console', (message) => {
    if (/CSP violation|Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
  });
  await steerCamera(page);
  await signInAndSync(page);
  const server = (await hooks.state()) as { contactos: { id: number; idListaPrecios: number }[] };
  await searchProductsFor(page, server.contactos.find((c) => c.idListaPrecios === 1)!.id);
  return {
    violations,
    wasm,
    scan: page.getByRole('button', { name: 'Escanear código' }),
    panel: page.locator('app-scan-camera'),
    field: page.getByRole('searchbox', { name: 'Buscar artículo' }),
  };
}

test('the camera panel, open and refused, passes axe; an EAN-13 read is searched and its miss said, under the CSP, with the wasm of this origin', async ({
  playwright,
  baseURL,
  hooks,
}) => {
  test.setTimeout(120_000);
  const page = await pageWithCamera(playwright.chromium, baseURL!, { text: EAN, format: 'EAN13' });
  const { violations, wasm, scan, panel, field } = await openSearch(page, hooks);

  // The panel open on a picture with no code, and refused: both pass axe.
  await answerCamera(page, 'blank');
  await scan.click();
  await expect(panel.locator('.camera.live')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Cerrar cámara' })).toBeVisible();
  await expectAccessible(page);
  await shoot(page, 'search-camera-open');
  await panel.getByRole('button', { name: 'Cerrar cámara' }).click();
  await expect(panel).toHaveCount(0);
  await expect(scan).toBeFocused();

  await answerCamera(page, 'refuse');
  await scan.click();
  await expect(panel.getByRole('alert')).toHaveText(
    'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.',
  );
  await expectAccessible(page);
  await shoot(page, 'search-camera-refused');
  await panel.getByRole('button', { name: 'Escribir el código' }).click();
  await expect(panel).toHaveCount(0);

  await answerCamera(page, 'real');
  await scan.click();
  // A code read closes the panel.
  await expect(panel).toHaveCount(0, { timeout: 20_000 });
  await expect(field).toHaveValue(EAN);
  await expect(page.locator('.scan-miss')).toContainText(
    `Ningún artículo de la lista tiene el código ${EAN}.`,
  );
  await expect(page.locator('.item')).toHaveCount(0);
  await expectAccessible(page);
  await shoot(page, 'search-camera-missed');

  // ZXing's wasm came from the app itself, and compiled under the CSP.
  const origin = new URL(page.url()).origin;
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((url) => url === `${origin}/assets/zxing/zxing_reader.wasm`)).toBe(true);
  expect(violations).toEqual([]);

  // The service worker keeps it with the shell: offline, the camera still has its reader.
  await waitForCachedShell(page);
  await page.context().setOffline(true);
  const offline = await page.evaluate(async () => {
    const answer = await fetch('/assets/zxing/zxing_reader.wasm');
    return { ok: answer.ok, type: answer.headers.get('content-type'), worker: answer.type };
  });
  expect(offline).toEqual({ ok: true, type: 'application/wasm', worker: 'basic' });
  await page.context().setOffline(false);
});

test('a Code 128 read finds its product with two zeros in front', async ({
  playwright,
  baseURL,
  hooks,
}) => {
  test.setTimeout(120_000);
  const page = await pageWithCamera(playwright.chromium, baseURL!, {
    text: LABEL,
    format: 'Code128',
  });
  const { violations, scan, panel, field } = await openSearch(page, hooks);
  const labelled = (await pricesInUse(page)).find(
    (p) => p.idListaPrecio === 1 && p.codigoInterno === '000004',
  )!;
  await answerCamera(page, 'real');
  await scan.click();
  await expect(panel).toHaveCount(0, { timeout: 20_000 });
  await expect(field).toHaveValue(LABEL);
  await expect(page.locator('.scan-miss')).toHaveCount(0);
  await expect(page.locator('.item .description')).toHaveText([
    new RegExp(`^${labelled.descripcionLarga}`, 'i'),
  ]);
  await shoot(page, 'search-camera-found');
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(page.getByRole('button', { name: 'Sumar uno a 000004' })).toBeVisible();
  expect(violations).toEqual([]);
});

test('the server screen reads its QR code with the same reader', async ({
  playwright,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const page = await pageWithCamera(playwright.chromium, baseURL!, {
    text: baseURL!,
    format: 'QRCode',
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/seleccionar-servidor');
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await expect(page.locator('.qr-text')).toHaveText(baseURL!, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: /Continuar/ })).toBeVisible();
  expect(violations).toEqual([]);
});
