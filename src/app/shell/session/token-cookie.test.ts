/*
 * Runs the token cookie helpers against document.cookie: reading picks out the exact name and
 * decodes it, and a value that cannot be decoded counts as no token.
 */
import { deleteTokenCookie, readTokenCookie, writeTokenCookie } from './token-cookie';

describe('the cookie "token"', () => {
  it.each([
    ['not set', '', ''],
    ['set', 'token=abc123', 'abc123'],
    ['percent-encoded', 'token=a%2Bb%3Dc', 'a+b=c'],
    ['among other cookies', 'tema=oscuro; token=abc; x=1', 'abc'],
    ['only as part of another name', 'mytoken=abc', ''],
    ['not valid percent-encoding', 'token=%E0%A4%A', ''],
    ['a lone percent sign', 'token=abc%', ''],
  ])('%s reads as expected', (_case, cookies, expected) => {
    // Assigning to document.cookie sets one cookie at a time, so a list such as "tema=oscuro;
    // token=abc; x=1" needs three assignments.
    for (const cookie of cookies.split('; ').filter(Boolean)) document.cookie = `${cookie}; path=/`;
    expect(readTokenCookie()).toBe(expected);
  });

  it('reads back what was written, and nothing once deleted', () => {
    writeTokenCookie('ñ=;a b');
    expect(readTokenCookie()).toBe('ñ=;a b');
    deleteTokenCookie();
    expect(readTokenCookie()).toBe('');
  });

  it('an unreadable cookie is replaced by the next login', () => {
    // The path matches the one writeTokenCookie uses, so the write replaces this cookie instead of
    // adding a second "token".
    document.cookie = 'token=%E0%A4%A; path=/';
    writeTokenCookie('nuevo');
    expect(readTokenCookie()).toBe('nuevo');
  });
});
