import { devLog } from './dev-log';

const NOT_KEPT =
  'El navegador no promete conservar los datos del dispositivo: puede borrarlos si le falta espacio.';

/**
 * Asks the browser to keep the database: without it the browser may evict it, and with it orders
 * not yet sent. A refusal, a browser without the request, or a failure is logged; the settings
 * screen tells the user (see `isStorageProtected`).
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

/** Whether the browser has promised to keep the device's data; false when it refused or cannot say. */
export async function isStorageProtected(): Promise<boolean> {
  try {
    return (await globalThis.navigator?.storage?.persisted?.()) === true;
  } catch {
    return false;
  }
}
