import { environment } from '../../../environments/environment';
import { PersistentKey } from './storage-keys';
import { readPersistent } from './storage';

/** The stored server base URL when there is one, else the build's default. */
export function currentBaseUrl(): string {
  return readPersistent(PersistentKey.baseUrl) ?? environment.baseUrl;
}
