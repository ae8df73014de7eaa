import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request the user did not make himself (the synchronisation's). One that gets no answer
 * shows nothing: the run says so in its status, and a dialog per request would stack over
 * whatever the salesperson is doing.
 */
export const BACKGROUND_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Marks a request of a run the salesperson did not start (the periodic one, the one a save
 * starts): a refusal of a record shows nothing, since the run lists it on the home panel and the
 * bell instead of opening a dialog over the work.
 */
export const UNATTENDED_REQUEST = new HttpContextToken<boolean>(() => false);

/** The context of a background request; `attended` when the salesperson started its run himself. */
export function backgroundContext(attended = false): HttpContext {
  return new HttpContext().set(BACKGROUND_REQUEST, true).set(UNATTENDED_REQUEST, !attended);
}

/**
 * Marks a request whose 404 its caller takes as an answer (the record is not there), so the error
 * mapping shows nothing for it.
 */
export const NOT_FOUND_ANSWERS = new HttpContextToken<boolean>(() => false);
