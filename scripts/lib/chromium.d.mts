/** The Chromium executable, installing Debian's package when missing and running as root (with `install`). */
export function findChromium(options: { install: boolean }): string | undefined;
