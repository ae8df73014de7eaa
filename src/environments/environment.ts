import { builtBaseUrl, defaultBaseUrl } from './base-url';

export const environment = {
  /** When true the local database service leaves out its diagnostic log lines. */
  production: true,
  baseUrl: defaultBaseUrl(builtBaseUrl(), globalThis.location?.origin ?? ''),
};
