import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { UploadMarks } from '../records';
import { backgroundContext } from '../../common/server/background-request';
import { RequestFailure } from '../../common/server/request-failure';
import {
  CUIT_TAKEN,
  FORBIDDEN,
  ORDER_CLOSED,
  ORDER_NOT_FOUND,
} from '../../common/server/server-messages';

/** Business refusals the server answers as 500: sending the record again cannot succeed. */
const isPermanentRefusal = (message: string) =>
  CUIT_TAKEN.test(message) || message === ORDER_CLOSED || message === ORDER_NOT_FOUND;

/** 4xx answers that speak of the session or of the moment, not of the record: tried again next run. */
const PASSING_CLIENT_ERRORS = new Set([401, 408, 429]);

/**
 * The server's message when it refused a record for good, else undefined (a passing failure:
 * 5xx, no answer, a timeout, the session). Any other 4xx is about the record itself: a client
 * deleted on the server, a field it does not accept.
 */
export function permanentRefusal(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure) || error.status < 400) return undefined;
  const { status, serverMessage: message } = error;
  if (message !== undefined && isPermanentRefusal(message)) return message;
  if (status >= 500 || PASSING_CLIENT_ERRORS.has(status)) return undefined;
  if (status === 403 && message === FORBIDDEN) return undefined;
  return message ?? `El servidor rechazó el registro (${status})`;
}

/** Whether the request got no answer at all (no connection, or the connection dropped). */
export function noAnswer(error: unknown): boolean {
  return error instanceof RequestFailure && error.status === 0;
}

/** A record as the server receives it: without the device's own bookkeeping, dates as ISO text in UTC. */
export function toWire<T extends UploadMarks>(record: T): Omit<T, keyof UploadMarks> {
  const { pendienteSubir: _pending, rechazoServidor: _refused, undoUntil: _undo, ...sent } = record;
  for (const [key, value] of Object.entries(sent)) {
    if (value instanceof Date) (sent as Record<string, unknown>)[key] = value.toISOString();
  }
  return sent;
}

/** Thrown when an answer lacks what a step reads: the step fails as if the request had. */
export class BadAnswer extends Error {}

export function requireList<T>(answer: unknown, field: string): T[] {
  const list = (answer as Record<string, unknown> | null)?.[field];
  if (!Array.isArray(list) || list.some((item) => item === null || typeof item !== 'object')) {
    throw new BadAnswer(`La respuesta no trae la lista "${field}"`);
  }
  return list as T[];
}

/** The HTTP calls of the synchronisation, as promises; all background requests (see `BACKGROUND_REQUEST`). */
@Injectable({ providedIn: 'root' })
export class SyncWire {
  private readonly http = inject(HttpClient);
  /** The salesperson started the run under way ("Sincronizar"): its refusals may show as dialogs. */
  attended = false;

  get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url, { context: backgroundContext(this.attended) }));
  }

  /** A GET whose answer is left as bytes, for a long list parsed elsewhere (see `ListDownloads`). */
  getBytes(url: string): Promise<ArrayBuffer> {
    return firstValueFrom(
      this.http.get(url, {
        context: backgroundContext(this.attended),
        responseType: 'arraybuffer',
      }),
    );
  }

  post<T>(url: string, body: unknown): Promise<T> {
    return firstValueFrom(
      this.http.post<T>(url, body, { context: backgroundContext(this.attended) }),
    );
  }

  put<T>(url: string, body: unknown): Promise<T> {
    return firstValueFrom(
      this.http.put<T>(url, body, { context: backgroundContext(this.attended) }),
    );
  }
}
