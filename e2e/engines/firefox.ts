// Firefox through Puppeteer over WebDriver BiDi, with Debian's Firefox ESR.
import { createServer, connect, type Server, type Socket } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { BidiDeserializer } from 'puppeteer-core/internal/bidi/Deserializer.js';
import { findFirefox } from '../../scripts/lib/engines.mjs';
import type { EngineLauncher, Key, RawTab } from './engine';

// What an Argentine phone's Firefox does by itself and a fresh automated profile does not:
// Spanish, and the clipboard's richer write. 127.0.0.1 is a secure context, so the service
// worker, IndexedDB and the clipboard need nothing more.
const PREFS = {
  'intl.accept_languages': 'es-AR',
  'intl.locale.requested': 'es-AR',
  // With LANG below, the page's own default (`toLocaleDateString()`): Firefox has no Spanish
  // language pack here, so the requested locale alone falls back to English.
  'intl.regional_prefs.use_os_locales': true,
  'dom.events.asyncClipboard.clipboardItem': true,
  'dom.serviceWorkers.enabled': true,
  // Firefox would otherwise follow the machine's own network state.
  'network.manage-offline-status': false,
};

/** What Puppeteer's Firefox frame holds of WebDriver BiDi, beyond its typed surface. */
interface BidiContext {
  browsingContext: {
    defaultRealm: {
      evaluate(
        expression: string,
        awaitPromise: boolean,
        options: { resultOwnership: 'none'; userActivation: boolean },
      ): Promise<
        | { type: 'success'; result: unknown }
        | { type: 'exception'; exceptionDetails: { text: string } }
      >;
    };
  };
}

/**
 * Runs `expression` in the tab's page, awaited. Puppeteer's own `evaluate` hands the page a user
 * activation each time, and a journey's polling would then let in a clipboard write or a share
 * no tap asked for: here only clicks and keys activate the page, as on a phone.
 */
async function evaluateUntapped<R>(page: Page, expression: string): Promise<R> {
  const { browsingContext } = page.mainFrame() as unknown as BidiContext;
  const result = await browsingContext.defaultRealm.evaluate(expression, true, {
    resultOwnership: 'none',
    userActivation: false,
  });
  if (result.type === 'exception') throw new Error(result.exceptionDetails.text);
  return BidiDeserializer.deserialize(result.result) as R;
}

/** The tab a person looks at: Firefox gives a background tab no frames, so no animation ends. */
interface Front {
  page?: Page;
}

function tabOf(page: Page, front: Front): RawTab {
  const look = async () => {
    if (front.page === page) return;
    await page.bringToFront();
    front.page = page;
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    bringToFront: async () => {
      front.page = undefined;
      await look();
    },
    evaluate: (source, arg) => evaluateUntapped(page, `(${source})(${JSON.stringify(arg)})`),
    clickCss: async (css) => {
      await look();
      await page.locator(css).click();
    },
    typeCss: async (css, text) => {
      await look();
      await page.focus(css);
      await page.keyboard.type(text);
    },
    press: async (key: Key) => {
      await look();
      await page.keyboard.press(key);
    },
    url: async () => page.url(),
    screenshot: async (path) => {
      await look();
      await page.screenshot({ path });
    },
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
      env: { ...process.env, LANG: 'es_AR.UTF-8', LC_ALL: 'es_AR.UTF-8' },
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
  const front: Front = {};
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
      return tabOf(page, front);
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
