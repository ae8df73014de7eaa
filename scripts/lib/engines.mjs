// The other engines' browsers, from Debian's packages like Chromium (chromium.mjs) or where the
// settings say: never a browser a test tool downloads.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Where Debian's libwebkit2gtk-4.1-0 puts MiniBrowser, off the PATH. */
const WEBKIT_LIBEXEC = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** WebKitGTK's WebDriver, its MiniBrowser and the X server it draws into; undefined if one is missing. */
export function findWebKit() {
  const setting = (name) => {
    const path = process.env[name];
    return path && existsSync(path) ? path : undefined;
  };
  const driver = setting('WEBKIT_DRIVER_PATH') ?? onPath('WebKitWebDriver');
  const miniBrowser =
    setting('MINIBROWSER_PATH') ??
    onPath('MiniBrowser') ??
    (existsSync(WEBKIT_LIBEXEC) ? WEBKIT_LIBEXEC : undefined);
  const xvfb = onPath('Xvfb');
  return driver && miniBrowser && xvfb ? { driver, miniBrowser, xvfb } : undefined;
}

/** Firefox: FIREFOX_PATH when it exists, else Firefox ESR or Firefox on the PATH. */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('firefox-esr') ?? onPath('firefox');
}
