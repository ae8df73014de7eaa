/** Firefox: FIREFOX_PATH when it exists, else Firefox ESR or Firefox on the PATH. */
export function findFirefox(): string | undefined;
