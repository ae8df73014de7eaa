/** WebKitGTK's WebDriver, its MiniBrowser and the X server it draws into; undefined if one is missing. */
export function findWebKit(): { driver: string; miniBrowser: string; xvfb: string } | undefined;
/** Firefox: FIREFOX_PATH when it exists, else Firefox ESR or Firefox on the PATH. */
export function findFirefox(): string | undefined;
