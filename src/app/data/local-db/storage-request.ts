import { devLog } from './dev-log';

/**
 * Asks the browser to keep the database: without it the browser may evict it, and with it orders
 * not yet sent. A refusal or a failure is only logged.
 */
export function requestPersistentStorage(): void {
  let order: Promise<boolean> | undefined;
  try {
    order = globalThis.navigator?.storage?.persist?.();
  } catch (error) {
    console.warn('No se pudo pedir almacenamiento persistente:', error);
    return;
  }
  order?.then(
    (granted) => devLog('Almacenamiento persistente:', granted),
    (error: unknown) => console.warn('No se pudo pedir almacenamiento persistente:', error),
  );
}
