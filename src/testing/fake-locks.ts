/**
 * The Web Locks of one device for unit tests (jsdom has none): exclusive locks by name, shared by
 * every tab of the test that reads `navigator.locks`. A request with `ifAvailable` gets null while
 * the lock is held; any other waits its turn, and a lock let go passes to the first one waiting.
 */
export function installFakeLocks(): { uninstall(): void } {
  const held = new Set<string>();
  const queues = new Map<string, (() => void)[]>();
  const queue = (name: string) => queues.get(name) ?? queues.set(name, []).get(name)!;
  const release = (name: string) => {
    const next = queue(name).shift();
    if (next) next();
    else held.delete(name);
  };
  const request = async (
    name: string,
    optionsOrCallback: LockOptions | ((lock: Lock | null) => unknown),
    maybeCallback?: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
    if (held.has(name)) {
      if (options.ifAvailable) return callback(null);
      // Handed over by `release`, still held.
      await new Promise<void>((granted) => queue(name).push(granted));
    } else {
      held.add(name);
    }
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      release(name);
    }
  };
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return { uninstall: () => void delete (navigator as { locks?: unknown }).locks };
}

/**
 * Locks that grant every request at once, held or not: the runs of two tabs overlap, as they may
 * still do where a lease lapsed under a frozen tab or two tabs asked in the same instant.
 */
export function installOverlappingLocks(): { uninstall(): void } {
  const request = async (
    name: string,
    optionsOrCallback: LockOptions | ((lock: Lock | null) => unknown),
    maybeCallback?: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
    return callback({ name, mode: 'exclusive' });
  };
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return { uninstall: () => void delete (navigator as { locks?: unknown }).locks };
}
