/*
 * Runs one table of cases through `defaultBaseUrl`, each row giving the case name, the URL fixed
 * at build time, the serving origin and the result expected, which pins both the choice between
 * the two and the final slash.
 */
import { defaultBaseUrl } from './base-url';

describe('defaultBaseUrl', () => {
  it.each([
    [
      'built URL wins over the origin',
      'https://erp.example.com/',
      'http://localhost:8080',
      'https://erp.example.com/',
    ],
    [
      'a built URL without the final slash gets one',
      'https://erp.example.com/api-root',
      'http://x',
      'https://erp.example.com/api-root/',
    ],
    [
      'no built URL: the serving origin',
      undefined,
      'http://localhost:8080',
      'http://localhost:8080/',
    ],
    [
      'an empty or blank built URL counts as not given',
      '  ',
      'https://app.test',
      'https://app.test/',
    ],
  ])('%s', (_case, built, origin, expected) => {
    expect(defaultBaseUrl(built, origin)).toBe(expected);
  });
});
