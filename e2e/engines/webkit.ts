// WebKit through WebKitGTK's own WebDriver and its MiniBrowser: the engine of every iPhone
// browser. Classic WebDriver has one current window per session and no network switch, so every
// tab switches to its own window before it acts (one at a time), and the network is cut in a
// forwarder in front of the stand-in.
import { writeFile } from 'node:fs/promises';
import {
  Builder,
  By,
  error as seleniumError,
  Key as Keys,
  type WebDriver,
} from 'selenium-webdriver';
import { findWebKit } from '../../scripts/lib/engines.mjs';
import type { EngineLauncher, Key, RawTab, Viewport } from './engine';
import { startForwarder } from './forwarder';
import { startHost } from './webkit-host';

const KEYS: Record<Key, string> = {
  Enter: Keys.ENTER,
  Tab: Keys.TAB,
  Escape: Keys.ESCAPE,
  Backspace: Keys.BACK_SPACE,
};

/** Runs `(source)(arg)` and hands back what it answers, or what it threw, as a value. */
const EVALUATE = `
  const done = arguments[arguments.length - 1];
  Promise.resolve()
    .then(() => (SOURCE)(arguments[0]))
    .then(
      (value) => done({ value, undefined: value === undefined }),
      (error) => done({ error: String((error && error.message) || error) }),
    );
`;

/** One session, one current window: actions take turns, each in its own window. */
class Windows {
  private current: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly driver: WebDriver) {}

  run<T>(handle: string, action: () => Promise<T>): Promise<T> {
    return this.turn(async () => {
      if (this.current !== handle) {
        await this.driver.switchTo().window(handle);
        this.current = handle;
      }
      return action();
    });
  }

  /** A new window (a tab where the browser has them); it becomes the current one. */
  open(): Promise<string> {
    return this.turn(async () => {
      await this.driver.switchTo().newWindow('tab');
      this.current = await this.driver.getWindowHandle();
      return this.current;
    });
  }

  private turn<T>(action: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(action);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  forget(handle: string): void {
    if (this.current === handle) this.current = undefined;
  }
}

/** Sizes the current window so that its inner size (what the page sees) is the viewport. */
async function fitWindow(driver: WebDriver, viewport: Viewport): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const inner = (await driver.executeScript(
      'return [window.innerWidth, window.innerHeight]',
    )) as [number, number];
    if (inner[0] === viewport.width && inner[1] === viewport.height) return;
    // A window not yet drawn measures nothing: sizing from that would ask for a width below 0.
    if (inner[0] === 0 || inner[1] === 0) {
      await new Promise((done) => setTimeout(done, 100));
      continue;
    }
    const outer = await driver.manage().window().getRect();
    await driver
      .manage()
      .window()
      .setRect({
        x: 0,
        y: 0,
        width: outer.width + viewport.width - inner[0],
        height: outer.height + viewport.height - inner[1],
      });
  }
}

/**
 * Like a person, waits while something passing over the element (a closing dialog's backdrop, a
 * snackbar) takes the tap, or while it is still coming in (an animation, a field not yet
 * enabled): WebDriver refuses the action at once where a person would wait a moment.
 */
async function whenActionable<T>(action: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await action();
    } catch (error) {
      const passing =
        error instanceof seleniumError.ElementClickInterceptedError ||
        error instanceof seleniumError.ElementNotInteractableError;
      if (!passing || tries >= 50) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

function tabOf(windows: Windows, handle: string, viewport: Viewport): RawTab {
  const { driver } = windows;
  const act = <T>(action: () => Promise<T>): Promise<T> => windows.run(handle, action);
  return {
    goto: (url) => act(() => driver.get(url)),
    reload: () => act(() => driver.navigate().refresh()),
    bringToFront: () => act(async () => fitWindow(driver, viewport)),
    evaluate: <R>(source: string, arg: unknown) =>
      act(async () => {
        const answer = (await driver.executeAsyncScript(
          EVALUATE.replace('SOURCE', () => source),
          arg,
        )) as { value?: R; undefined?: boolean; error?: string };
        if (answer.error !== undefined) throw new Error(answer.error);
        return (answer.undefined ? undefined : answer.value) as R;
      }),
    clickCss: (css) =>
      act(async () => {
        const element = await driver.findElement(By.css(css));
        await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element);
        await whenActionable(() => element.click());
      }),
    typeCss: (css, text) =>
      act(() => whenActionable(() => driver.findElement(By.css(css)).sendKeys(text))),
    press: (key) => act(() => driver.actions().keyDown(KEYS[key]).keyUp(KEYS[key]).perform()),
    url: () => act(() => driver.getCurrentUrl()),
    screenshot: (path) =>
      act(async () => writeFile(path, Buffer.from(await driver.takeScreenshot(), 'base64'))),
    close: () =>
      act(async () => {
        await driver.close();
        windows.forget(handle);
      }),
  };
}

export const launchWebKit: EngineLauncher = async ({ baseURL, viewport }) => {
  const found = findWebKit();
  if (!found) throw new Error('WebKit not found (set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH)');
  const size = viewport ?? { width: 360, height: 740 };
  const host = await startHost(found, size);
  const forwarder = await startForwarder(baseURL).catch(async (error: unknown) => {
    await host.stop();
    throw error;
  });
  const stop = async (): Promise<void> => {
    await forwarder.close();
    await host.stop();
  };
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(host.driverUrl)
      .disableEnvironmentOverrides()
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: found.miniBrowser,
          // Full screen hides MiniBrowser's toolbar, which holds the window at 447 px or more
          // wide; the window is then sized to the viewport (fitWindow), as no window manager
          // runs on this X server to make it the screen's size.
          args: ['--automation', '--full-screen'],
        },
      })
      .build();
    await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
  } catch (error) {
    await stop();
    throw error;
  }
  const capabilities = await driver.getCapabilities();
  const windows = new Windows(driver);
  let first: string | undefined = await driver.getWindowHandle();
  return {
    name: 'webkit',
    version: String(capabilities.getBrowserVersion() ?? ''),
    origin: forwarder.url,
    newTab: async () => {
      // The session starts with one window: the first tab is that one.
      const handle = first ?? (await windows.open());
      first = undefined;
      return tabOf(windows, handle, size);
    },
    announcesOffline: false,
    setOffline: async (offline) => forwarder.setOffline(offline),
    close: async () => {
      // A browser that hangs on quitting ends with its X server below.
      let late: NodeJS.Timeout | undefined;
      await Promise.race([
        driver.quit().catch(() => undefined),
        new Promise((given) => (late = setTimeout(given, 10_000))),
      ]);
      clearTimeout(late);
      await stop();
    },
  };
};
