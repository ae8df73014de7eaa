import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  catchError,
  debounceTime,
  defer,
  EMPTY,
  filter,
  ignoreElements,
  map,
  merge,
  type Observable,
  Subject,
  switchMap,
  take,
  tap,
} from 'rxjs';

/** How a search ends when the lookup fails. */
export type SearchFailure = 'no-match' | 'keep';

export interface SearchOptions {
  /** Shorter texts are searched only when asked for at once (Enter). */
  minLength?: number;
  /**
   * A failed lookup: "no-match" (the default) finds nothing and says so; "keep" only stops the
   * spinner and leaves the results as they were.
   */
  onFailure?: SearchFailure;
  /** Logged with the error of a failed lookup; nothing is logged without it. */
  errorLog?: string;
  /** Ends the searches; by default the injection context's own. */
  destroyRef?: DestroyRef;
}

/** A search typed by the user, with its text, its results and what the screen shows of it. */
export interface Search<T> {
  readonly text: Signal<string>;
  readonly results: Signal<readonly T[]>;
  /** The result area is shown: from the start of a search until it finds nothing or is cleared. */
  readonly shown: Signal<boolean>;
  readonly searching: Signal<boolean>;
  /** The last search found nothing. */
  readonly noMatch: Signal<boolean>;
  /** Typing: sets the text and starts the quiet period again; when it ends, the text then held is searched. */
  input(text: string): void;
  /** Sets the text without touching the quiet period. */
  setText(text: string): void;
  /** Searches the text held now, whatever its length, and drops the quiet period (Enter). */
  now(): void;
  /** Searches a given text; `atOnce` skips the minimum length. */
  find(text: string, atOnce?: boolean): void;
  /** Drops the quiet period and the search under way; hides and empties the results. */
  cancel(): void;
  /** `cancel`, and the text emptied. */
  clear(): void;
  /** Stops the spinner; an answer still on its way is shown when it comes. */
  stopSpinner(): void;
  showNoMatch(): void;
  hideNoMatch(): void;
}

interface Ask {
  text: string;
  atOnce: boolean;
}

/**
 * A quiet-period search over `lookup`: typing restarts the quiet period, and only the answer to
 * the latest search is ever shown (an older, slower one is dropped). Call it in an injection
 * context, or give `destroyRef`.
 */
export function createSearch<T>(
  lookup: (text: string) => Promise<readonly T[]> | Observable<readonly T[]>,
  quietMs: number,
  options: SearchOptions = {},
): Search<T> {
  const { minLength = 0, onFailure = 'no-match', errorLog } = options;
  const destroyRef = options.destroyRef ?? inject(DestroyRef);

  const text = signal('');
  const results = signal<readonly T[]>([]);
  const shown = signal(false);
  const searching = signal(false);
  const noMatch = signal(false);

  // true: typing, the quiet period starts again; false: the quiet period is dropped.
  const typed$ = new Subject<boolean>();
  // A search asked for at once, or undefined to drop the one under way.
  const asked$ = new Subject<Ask | undefined>();

  const quiet$ = typed$.pipe(
    debounceTime(quietMs),
    filter(Boolean),
    map((): Ask => ({ text: text(), atOnce: false })),
  );

  const found = (rows: readonly T[]) => {
    searching.set(false);
    results.set(rows);
    if (rows.length === 0) {
      shown.set(false);
      noMatch.set(true);
    }
  };

  const run = ({ text: asked }: Ask): Observable<never> => {
    shown.set(true);
    searching.set(true);
    noMatch.set(false);
    return defer(() => lookup(asked)).pipe(
      // Only the first answer of a lookup counts.
      take(1),
      tap(found),
      ignoreElements(),
      catchError((error: unknown) => {
        if (errorLog) console.error(errorLog, error);
        if (onFailure === 'keep') searching.set(false);
        else found([]);
        return EMPTY;
      }),
    );
  };

  merge(quiet$, asked$)
    .pipe(
      // A text too short is no search at all: it leaves the one under way alone.
      filter((ask) => ask === undefined || ask.atOnce || ask.text.length >= minLength),
      switchMap((ask) => (ask ? run(ask) : EMPTY)),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe();

  const cancel = () => {
    typed$.next(false);
    asked$.next(undefined);
    shown.set(false);
    results.set([]);
    searching.set(false);
  };

  return {
    text: text.asReadonly(),
    results: results.asReadonly(),
    shown: shown.asReadonly(),
    searching: searching.asReadonly(),
    noMatch: noMatch.asReadonly(),
    input: (value) => {
      text.set(value);
      typed$.next(true);
    },
    setText: (value) => text.set(value),
    now: () => {
      typed$.next(false);
      asked$.next({ text: text(), atOnce: true });
    },
    find: (value, atOnce = false) => asked$.next({ text: value, atOnce }),
    cancel,
    clear: () => {
      cancel();
      text.set('');
    },
    stopSpinner: () => searching.set(false),
    showNoMatch: () => noMatch.set(true),
    hideNoMatch: () => noMatch.set(false),
  };
}
