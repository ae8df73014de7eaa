/**
 * Single keys of the two key-value stores, as JSON text, so records, lists, numbers and `true`
 * keep their type. A missing key, and a stored text that is not valid JSON, read as absent.
 */
function read(store: Storage, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function readPersistent<T = unknown>(key: string): T | undefined {
  return read(localStorage, key) as T | undefined;
}

export function readSession<T = unknown>(key: string): T | undefined {
  return read(sessionStorage, key) as T | undefined;
}

export function writePersistent(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

export function writeSession(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value));
}
