import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';

/**
 * Whether the device can reach the server now: what the browser says of its network (its
 * 'online' and 'offline' events, `navigator.onLine`) and what the last connection test learnt.
 * Screens show it as soon as it changes, before anyone taps "Sincronizar".
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly network = signal(globalThis.navigator?.onLine !== false);
  /** The last connection test: undefined until one ran, or since the network came back. */
  private readonly answered = signal<boolean | undefined>(undefined);

  /** Offline when the browser says so, or when the last test got no answer at all. */
  readonly online = computed(() => this.network() && this.answered() !== false);

  constructor() {
    const onLine = () => {
      this.network.set(true);
      // The test before was over the network that went away: the next one tells.
      this.answered.set(undefined);
    };
    const offLine = () => this.network.set(false);
    globalThis.addEventListener?.('online', onLine);
    globalThis.addEventListener?.('offline', offLine);
    inject(DestroyRef).onDestroy(() => {
      globalThis.removeEventListener?.('online', onLine);
      globalThis.removeEventListener?.('offline', offLine);
    });
  }

  /** A connection test ended: `reached` when at least one request was answered. */
  serverAnswered(reached: boolean): void {
    this.answered.set(reached);
  }
}
