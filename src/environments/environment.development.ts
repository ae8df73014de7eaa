/*
 * The base URL is worked out once, when this module loads.
 */
import { builtBaseUrl, defaultBaseUrl } from './base-url';

export const environment = {
  production: false,
  baseUrl: defaultBaseUrl(builtBaseUrl(), globalThis.location?.origin ?? ''),
};
