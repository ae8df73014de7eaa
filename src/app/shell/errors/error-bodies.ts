import type { HttpErrorResponse } from '@angular/common/http';

/** The `message` of a server's error body, when it is a text. */
export function messageOf(body: unknown): string | undefined {
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const { message } = body as { message: unknown };
    return typeof message === 'string' ? message : undefined;
  }
  return undefined;
}

/** A 200 answer whose body is the plain text "Sesion finalizada" fails JSON parsing. */
export function isSessionEndedText(error: Pick<HttpErrorResponse, 'status' | 'error'>): boolean {
  const body = error.error as { text?: unknown } | string | null;
  const text = typeof body === 'string' ? body : body?.text;
  return error.status === 200 && typeof text === 'string' && text.trim() === 'Sesion finalizada';
}
