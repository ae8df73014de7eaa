import { devLog } from './dev-log';

const NOT_KEPT =
  'El navegador no promete conservar los datos del dispositivo: puede borrarlos si le falta espacio.';

/**
 * Asks the browser to keep the database: without it the browser may evict it, and with it orders
 * not yet sent. A refusal, a browser without the request, or a failure is logged; the settings
 * screen tells the user (see `storageProtection`).
 */
export function requestPersistentStorage(): void {
  let order: Promise<boolean> | undefined;
  try {
    order = globalThis.navigator?.storage?.persist?.();
  } catch (error) {
    console.warn('No se pudo pedir almacenamiento persistente:', error);
    return;
  }
  if (!order) return console.warn(NOT_KEPT);
  order.then(
    (granted) =>
      granted ? devLog('Almacenamiento persistente:', granted) : console.warn(NOT_KEPT),
    (error: unknown) => console.warn('No se pudo pedir almacenamiento persistente:', error),
  );
}

/**
 * What the browser promises for the device's data: `kept` (it will not evict it), `at-risk` (it
 * refused, or has not been asked yet), or `unasked` where it has no way to be asked at all (no
 * storage manager, as WebKitGTK and older Safari).
 */
export type StorageProtection = 'kept' | 'at-risk' | 'unasked';

export async function storageProtection(): Promise<StorageProtection> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persisted !== 'function') return 'unasked';
  try {
    return (await storage.persisted()) === true ? 'kept' : 'at-risk';
  } catch {
    return 'at-risk';
  }
}
