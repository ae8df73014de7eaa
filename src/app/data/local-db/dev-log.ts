import { environment } from '../../../environments/environment';

/** A diagnostic line, in development builds only. */
export function devLog(...args: unknown[]): void {
  if (!environment.production) console.log(...args);
}
