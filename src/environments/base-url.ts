/**
 * The default server base URL: the one fixed when the app was built, else the origin the
 * app is served from (the stand-in back-office serves app and API together). Always ends in "/",
 * because every request path is appended to it.
 */
export function defaultBaseUrl(built: string | undefined, origin: string): string {
  const chosen = built !== undefined && built.trim() !== '' ? built.trim() : origin;
  return chosen.endsWith('/') ? chosen : `${chosen}/`;
}

// Replaced at build time by the build script when TOLVANA_BASE_URL is set.
declare const TOLVANA_BASE_URL: string;

export function builtBaseUrl(): string | undefined {
  return typeof TOLVANA_BASE_URL === 'string' ? TOLVANA_BASE_URL : undefined;
}
