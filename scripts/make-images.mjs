// Draws every image the app ships (logo, favicon, PWA icons, padlock illustration, QR code)
// from the SVG sources in scripts/images/ and rasterises them with headless Chromium, so the
// artwork can be regenerated and reviewed instead of living as opaque binaries.
//
//   npm run images
//   TOLVANA_APP_URL=https://example.test/app/ npm run images   (URL encoded in the QR code)
//   CHROMIUM_PATH=/path/to/chromium npm run images

import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';
import jsQR from 'jsqr';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const out = join(root, 'public', 'assets');

const BRAND = '#1976d2';
const APP_URL = process.env.TOLVANA_APP_URL || 'http://localhost:8080/';
const ICON_SIZES = [72, 96, 128, 144, 152, 192, 384, 512];
// Metric-compatible fallbacks keep the wordmark close on machines without Liberation Sans.
const WORD_FONT = "700 1px 'Liberation Sans', Arial, Helvetica, 'DejaVu Sans', sans-serif";

const markSvg = readFileSync(join(sources, 'mark.svg'), 'utf8');
const lockSvg = readFileSync(join(sources, 'lock.svg'), 'utf8');

function findChromium() {
  const preferred = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (existsSync(preferred)) return preferred;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of names) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(`No Chromium found at ${preferred} or on PATH; set CHROMIUM_PATH.`);
}

/** The mark as an inline <svg> of the given box, painted in `color`. */
function mark(width, height, color) {
  return markSvg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/ width="80" height="70"/, ` width="${width}" height="${height}"`)
    .replace('<svg ', `<svg style="--mark: ${color}; display: block" `);
}

function page(body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${background}; overflow: hidden; }
  </style></head><body>${body}</body></html>`;
}

async function render(browserPage, { html, width, height, file, jpeg = false, layout }) {
  await browserPage.setViewportSize({ width, height });
  await browserPage.setContent(html, { waitUntil: 'load' });
  // Fonts must be ready before any measuring or the wordmark is laid out with a fallback.
  await browserPage.evaluate(() => document.fonts.ready);
  if (layout) await browserPage.evaluate(layout.fn, layout.arg);
  const path = join(out, file);
  mkdirSync(dirname(path), { recursive: true });
  await browserPage.screenshot({
    path,
    clip: { x: 0, y: 0, width, height },
    ...(jpeg ? { type: 'jpeg', quality: 92 } : { type: 'png', omitBackground: true }),
  });
  return path;
}

/** Runs in the page: places mark + wordmark so their ink (not font boxes) is centred. */
function layoutLogo({ font, markRatio }) {
  const W = 600;
  const H = 200;
  const pad = 16;
  const markH = 112;
  const markW = markH * markRatio;
  const gap = 22;
  const ctx = document.createElement('canvas').getContext('2d');
  ctx.letterSpacing = '-1.5px';
  let size = 118;
  let m;
  // Shrink the type rather than overflow if a fallback font runs wide.
  for (;;) {
    ctx.font = font.replace('1px', `${size}px`);
    m = ctx.measureText('Tolvana');
    const inkW = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
    if (markW + gap + inkW <= W - 2 * pad || size <= 40) break;
    size -= 2;
  }
  const inkW = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  const inkH = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  const left = (W - (markW + gap + inkW)) / 2;
  const markEl = document.getElementById('mark');
  markEl.style.left = `${left}px`;
  markEl.style.top = `${(H - markH) / 2}px`;
  const word = document.getElementById('word');
  word.style.fontSize = `${size}px`;
  word.setAttribute('x', String(left + markW + gap + m.actualBoundingBoxLeft));
  word.setAttribute('y', String((H - inkH) / 2 + m.actualBoundingBoxAscent));
}

function logoHtml() {
  const markH = 112;
  const markW = Math.round((markH * 80) / 70);
  return page(`
    <div style="position: relative; width: 600px; height: 200px">
      <div id="mark" style="position: absolute">${mark(markW, markH, BRAND)}</div>
      <svg style="position: absolute; inset: 0" width="600" height="200">
        <text id="word" fill="${BRAND}" letter-spacing="-1.5"
              style="font: ${WORD_FONT.replace('1px', '118px')}">Tolvana</text>
      </svg>
    </div>`);
}

/** Square mark on transparent: fills most of the tile so it survives being shown at 16 px. */
function faviconHtml(size) {
  const w = Math.round(size * 0.94);
  const h = Math.round((w * 70) / 80);
  return page(`
    <div style="width: ${size}px; height: ${size}px; display: grid; place-items: center">
      ${mark(w, h, BRAND)}
    </div>`);
}

/**
 * Full-bleed brand square with a white mark. Launchers crop maskable icons to as little as a
 * circle of 40 % radius, so the mark is kept well inside it (checked after rendering).
 */
function iconHtml(size) {
  const w = size * 0.54;
  const h = (w * 70) / 80;
  return page(
    `<div style="width: ${size}px; height: ${size}px; display: grid; place-items: center">
      ${mark(w, h, '#ffffff')}
    </div>`,
    BRAND,
  );
}

function lockHtml() {
  return page(lockSvg.replace(/<!--[\s\S]*?-->/g, ''), '#ffffff');
}

/** QR with whole-pixel modules (crisp for scanners) and at least a 4-module quiet zone. */
function qrHtml(size) {
  const qr = QRCode.create(APP_URL, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor(size / (n + 8));
  if (scale < 1) throw new Error(`URL too long for a ${size}px QR code: ${APP_URL}`);
  const offset = Math.floor((size - n * scale) / 2);
  let rects = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (qr.modules.get(row, col)) {
        rects += `<rect x="${offset + col * scale}" y="${offset + row * scale}" width="${scale}" height="${scale}"/>`;
      }
    }
  }
  return page(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"
          shape-rendering="crispEdges" style="display: block">
      <rect width="${size}" height="${size}" fill="#ffffff"/>
      <g fill="#000000">${rects}</g>
    </svg>`,
    '#ffffff',
  );
}

/** Decodes an image file in the page and hands back its RGBA pixels. */
async function pixels(browserPage, path, mime) {
  const data = readFileSync(path).toString('base64');
  const result = await browserPage.evaluate(
    async ({ src }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000) {
        bin += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
      }
      return { width: canvas.width, height: canvas.height, rgba: btoa(bin) };
    },
    { src: `data:${mime};base64,${data}` },
  );
  return {
    width: result.width,
    height: result.height,
    rgba: new Uint8ClampedArray(Buffer.from(result.rgba, 'base64')),
  };
}

function assert(condition, message) {
  if (!condition) throw new Error(message);
}

async function verify(browserPage, written) {
  for (const { path, width, height, jpeg } of written) {
    const img = await pixels(browserPage, path, jpeg ? 'image/jpeg' : 'image/png');
    assert(
      img.width === width && img.height === height,
      `${path}: ${img.width}x${img.height}, expected ${width}x${height}`,
    );
  }

  // The QR code is useless unless a scanner reads back exactly the app URL.
  const qr = await pixels(browserPage, join(out, 'qr-tolvana.png'), 'image/png');
  const decoded = jsQR(qr.rgba, qr.width, qr.height);
  assert(decoded && decoded.data === APP_URL, `QR decodes to ${decoded?.data}, not ${APP_URL}`);

  // Every non-background pixel of the largest icon must lie inside the maskable safe circle.
  const icon = await pixels(browserPage, join(out, 'icons', 'icon-512x512.png'), 'image/png');
  const [br, bg, bb] = [1, 3, 5].map((i) => parseInt(BRAND.slice(i, i + 2), 16));
  const c = icon.width / 2;
  let worst = 0;
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) {
      const i = (y * icon.width + x) * 4;
      const d = icon.rgba;
      if (Math.abs(d[i] - br) + Math.abs(d[i + 1] - bg) + Math.abs(d[i + 2] - bb) > 6) {
        worst = Math.max(worst, Math.hypot(x + 0.5 - c, y + 0.5 - c) / icon.width);
      }
    }
  }
  assert(worst <= 0.4, `icon mark reaches ${(worst * 100).toFixed(1)} % from centre (max 40 %)`);
  return { decoded: decoded.data, worst };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const p = await context.newPage();
  const jobs = [
    {
      file: 'logo.png',
      width: 600,
      height: 200,
      html: logoHtml(),
      layout: { fn: layoutLogo, arg: { font: WORD_FONT, markRatio: 80 / 70 } },
    },
    { file: 'logo-favicon.png', width: 128, height: 128, html: faviconHtml(128) },
    { file: 'lock.jpg', width: 400, height: 300, html: lockHtml(), jpeg: true },
    { file: 'qr-tolvana.png', width: 300, height: 300, html: qrHtml(300) },
    ...ICON_SIZES.map((s) => ({
      file: `icons/icon-${s}x${s}.png`,
      width: s,
      height: s,
      html: iconHtml(s),
    })),
  ];
  const written = [];
  for (const job of jobs) {
    const path = await render(p, job);
    written.push({ ...job, path });
  }
  const { decoded, worst } = await verify(p, written);
  for (const { path } of written) {
    console.log(`${relative(root, path).padEnd(36)} ${statSync(path).size} bytes`);
  }
  console.log(`QR code decodes to ${decoded}`);
  console.log(`icon mark extends to ${(worst * 100).toFixed(1)} % of the width from centre`);
} finally {
  await browser.close();
}
