import { TOKEN_COOKIE, TOKEN_COOKIE_LIFETIME_MS } from './storage-keys';

// The token is a bearer secret: only this page's own requests may carry it.
function attributes(): string {
  const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : '';
  return `; path=/; SameSite=Strict${secure}`;
}

/**
 * The cookie "token", or the empty text when it is not set. A value that is not valid
 * percent-encoding (not written by this page) reads as no token: the next login replaces it.
 */
export function readTokenCookie(): string {
  for (const part of document.cookie.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === TOKEN_COOKIE) {
      try {
        return decodeURIComponent(value.join('='));
      } catch {
        return '';
      }
    }
  }
  return '';
}

export function writeTokenCookie(token: string, now = Date.now()): void {
  const expires = new Date(now + TOKEN_COOKIE_LIFETIME_MS).toUTCString();
  document.cookie = `${TOKEN_COOKIE}=${encodeURIComponent(token)}; expires=${expires}${attributes()}`;
}

export function deleteTokenCookie(): void {
  document.cookie = `${TOKEN_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT${attributes()}`;
}
