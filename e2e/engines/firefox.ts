// Firefox through Puppeteer over WebDriver BiDi, with Debian's Firefox ESR.
import { createServer, connect, type Server, type Socket } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox } from '../../scripts/lib/engines.mjs';
import type { EngineLauncher, Key, RawTab } from './engine';

// What a phone's Firefox does by itself and a fresh automated profile does not: Spanish first, and
// the clipboard's richer write. 127.0.0.1 is a secure context, so the service worker, IndexedDB
// and the clipboard need nothing more.
const PREFS = {
  'intl.accept_languages': 'es-AR',
  'intl.locale.requested': 'es-AR',
  'dom.events.asyncClipboard.clipboardItem': true,
  'dom.serviceWorkers.enabled': true,
  // Firefox would otherwise follow the machine's own network state.
  'network.manage-offline-status': false,
};

function tabOf(page: Page): RawTab {
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    bringToFront: () => page.bringToFront(),
    evaluate: <R>(source: string, arg: unknown) =>
      page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<R>,
    clickCss: (css) => page.locator(css).click(),
    typeCss: async (css, text) => {
      await page.focus(css);
      await page.keyboard.type(text);
    },
    press: (key: Key) => page.keyboard.press(key),
    url: async () => page.url(),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => page.close(),
  };
}

/**
 * A way in front of the stand-in that can be cut. Firefox's offline emulation is per tab: the
 * service worker's own fetches would still reach the stand-in, a phone without signal's would not.
 */
interface Gate {
  origin: string;
  setOpen(open: boolean): void;
  close(): Promise<void>;
}

async function openGate(target: URL): Promise<Gate> {
  const sockets = new Set<Socket>();
  let open = true;
  const server: Server = createServer((inbound) => {
    if (!open) return void inbound.destroy();
    const outbound = connect(Number(target.port), target.hostname);
    for (const [a, b] of [
      [inbound, outbound],
      [outbound, inbound],
    ] as const) {
      sockets.add(a);
      a.pipe(b);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The gate has no port');
  const cut = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    origin: `http://127.0.0.1:${address.port}/`,
    setOpen: (value) => {
      open = value;
      if (!open) cut();
    },
    close: () =>
      new Promise<void>((done) => {
        cut();
        server.close(() => done());
      }),
  };
}

export const launchFirefox: EngineLauncher = async ({ baseURL, viewport }) => {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('Firefox not found (set FIREFOX_PATH)');
  const gate = await openGate(new URL(baseURL));
  let browser: Browser;
  try {
    // Puppeteer makes a fresh temporary profile and removes it on close.
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      defaultViewport: viewport ?? { width: 360, height: 740 },
      extraPrefsFirefox: PREFS,
    });
  } catch (error) {
    await gate.close();
    throw error;
  }
  let offline = false;
  // The emulation also makes `navigator.onLine` false and fires 'offline', as a phone does.
  const emulate = async (page: Page) => {
    if (offline) await page.setOfflineMode(true);
  };
  browser.on('targetcreated', (target) => {
    void target
      .page()
      .then((page) => page && emulate(page))
      .catch(() => undefined);
  });
  const version = (await browser.version()).replace(/^[^/]*\//, '');
  let [blank] = await browser.pages();
  return {
    name: 'firefox',
    version,
    origin: gate.origin,
    newTab: async () => {
      const page = await browser.newPage();
      await emulate(page);
      // The first, empty window would stay in front of the journey's tabs.
      await blank?.close().catch(() => undefined);
      blank = undefined;
      return tabOf(page);
    },
    setOffline: async (value) => {
      offline = value;
      gate.setOpen(!value);
      for (const page of await browser.pages()) await page.setOfflineMode(value);
    },
    close: async () => {
      await browser.close();
      await gate.close();
    },
  };
};
