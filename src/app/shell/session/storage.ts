import { type Guard, PERSISTENT_SHAPES, SESSION_SHAPES } from './stored-shapes';
import type { PersistentKeyName, SessionKeyName } from './storage-keys';

type ShapeOf<G> = G extends Guard<infer T> ? T : never;
export type PersistentValue<K extends PersistentKeyName> = ShapeOf<(typeof PERSISTENT_SHAPES)[K]>;
export type SessionValue<K extends SessionKeyName> = ShapeOf<(typeof SESSION_SHAPES)[K]>;

/**
 * Single keys of the two key-value stores, as JSON text, so records, lists, numbers and `true`
 * keep their type. A missing key, a stored text that is not valid JSON, and a known key whose
 * value has not its shape (stored-shapes.ts) read as absent.
 */
function read(
  store: Storage,
  key: string,
  shapes: Readonly<Record<string, Guard<unknown>>>,
): unknown {
  const text = store.getItem(key);
  if (text === null) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
  const shape = Object.hasOwn(shapes, key) ? shapes[key] : undefined;
  return shape === undefined || shape(value) ? value : undefined;
}

export function readPersistent<K extends PersistentKeyName>(key: K): PersistentValue<K> | undefined;
export function readPersistent<T = unknown>(key: string): T | undefined;
export function readPersistent(key: string): unknown {
  return read(localStorage, key, PERSISTENT_SHAPES);
}

export function readSession<K extends SessionKeyName>(key: K): SessionValue<K> | undefined;
export function readSession<T = unknown>(key: string): T | undefined;
export function readSession(key: string): unknown {
  return read(sessionStorage, key, SESSION_SHAPES);
}

export function writePersistent(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

export function writeSession(key: string, value: unknown): void {
  sessionStorage.setItem(key, JSON.stringify(value));
}
