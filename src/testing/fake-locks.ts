/**
 * The Web Locks of one device for unit tests (jsdom has none): exclusive locks by name, shared by
 * every tab of the test that reads `navigator.locks`. Only requests with `ifAvailable` are served,
 * the only kind the app makes.
 */
export function installFakeLocks(): { uninstall(): void } {
  const held = new Set<string>();
  const request = async (
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> => {
    if (!options.ifAvailable) throw new Error('Sólo se atienden pedidos con ifAvailable');
    if (held.has(name)) return callback(null);
    held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
    }
  };
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return { uninstall: () => void delete (navigator as { locks?: unknown }).locks };
}
