import { inject, Injectable } from '@angular/core';
import { BadAnswer, requireList, SyncWire } from './sync-wire';
import type { ListMessage, ListRequest } from './json-list-protocol';

/** An answer as downloaded: bytes for the worker, or parsed already where no worker runs. */
export type ListAnswer = { bytes: ArrayBuffer } | { parsed: unknown };

interface Waiting {
  field: string;
  rows: object[];
  resolve: (rows: object[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Downloads a long list (a price list, the agenda, the order history) and parses it in a worker,
 * which hands it back in slices, so that the page never stops for the whole answer at once. Where
 * no worker can run (or it failed to start), the answer is parsed in the page, as any other.
 * One worker serves the app's life: it is idle between runs.
 */
@Injectable({ providedIn: 'root' })
export class ListDownloads {
  private readonly wire = inject(SyncWire);
  private worker: Worker | undefined | null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  async get<T>(url: string, field: string): Promise<T[]> {
    return this.list<T>(await this.fetch(url), field);
  }

  /**
   * Downloads an answer and leaves it unparsed (as bytes) where a worker will parse it: a download
   * made ahead of its turn then holds no objects in the page until its turn (see `list`).
   */
  async fetch(url: string): Promise<ListAnswer> {
    return this.parser()
      ? { bytes: await this.wire.getBytes(url) }
      : { parsed: await this.wire.get<unknown>(url) };
  }

  /** The list in `field` of a downloaded answer. */
  async list<T>(answer: ListAnswer, field: string): Promise<T[]> {
    if ('parsed' in answer) return requireList<T>(answer.parsed, field);
    const worker = this.parser();
    try {
      if (!worker) throw new WorkerFailed();
      return (await this.parse(worker, answer.bytes, field)) as T[];
    } catch (error) {
      if (!(error instanceof WorkerFailed)) throw error;
      return requireList<T>(parseInPage(answer.bytes), field);
    }
  }

  private parser(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker =
        typeof Worker === 'function'
          ? new Worker(new URL('./json-list.worker', import.meta.url), { type: 'module' })
          : null;
    } catch {
      this.worker = null;
    }
    this.worker?.addEventListener('message', (event: MessageEvent<ListMessage>) =>
      this.heard(event.data),
    );
    this.worker?.addEventListener('error', () => this.failed());
    return this.worker;
  }

  private parse(worker: Worker, body: ArrayBuffer, field: string): Promise<object[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { field, rows: [], resolve, reject });
      // A copy: the bytes stay here, to be parsed in the page should the worker fail.
      worker.postMessage({ id, body, field } satisfies ListRequest);
    });
  }

  private heard(message: ListMessage): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    if (message.kind === 'slice') {
      for (const row of message.rows) waiting.rows.push(row);
      return;
    }
    this.waiting.delete(message.id);
    if (message.kind === 'done' && waiting.rows.length === message.count)
      waiting.resolve(waiting.rows);
    else if (message.kind === 'not-json') waiting.reject(new BadAnswer('La respuesta no es JSON'));
    else if (message.kind === 'no-list')
      waiting.reject(new BadAnswer(`La respuesta no trae la lista "${waiting.field}"`));
    else waiting.reject(new WorkerFailed());
  }

  /** The worker could not start or stopped: the downloads it held are parsed in the page. */
  private failed(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(new WorkerFailed());
    this.waiting.clear();
  }
}

class WorkerFailed extends Error {}

function parseInPage(body: ArrayBuffer): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body));
  } catch {
    throw new BadAnswer('La respuesta no es JSON');
  }
}
