import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request the user did not make himself (the synchronisation's). One that gets no answer
 * shows nothing: the run says so in its status, and a dialog per request would stack over
 * whatever the salesperson is doing.
 */
export const BACKGROUND_REQUEST = new HttpContextToken<boolean>(() => false);

/** The context of a background request. */
export function backgroundContext(): HttpContext {
  return new HttpContext().set(BACKGROUND_REQUEST, true);
}

/**
 * Marks a request whose 404 its caller takes as an answer (the record is not there), so the error
 * mapping shows nothing for it.
 */
export const NOT_FOUND_ANSWERS = new HttpContextToken<boolean>(() => false);
