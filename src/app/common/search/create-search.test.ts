/*
 * Drives the search with fake timers and a hand-answered lookup, so each test decides both when
 * the quiet period ends and in which order answers arrive. The tests check the texts that reached
 * the lookup and a snapshot of the signals a screen reads. They cover when a search starts, what
 * it shows on success, failure or late answers, and how it is stopped.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { createSearch, type SearchOptions } from './create-search';
import { itemAt } from '../../../testing/item-at';

const QUIET = 400;

/** A lookup whose answers the test gives, one per search, in any order. */
function lookup() {
  // Entries in both arrays share an index: the text at position 1 is answered through the resolver
  // at position 1.
  const asked: string[] = [];
  const answers: { resolve: (rows: string[]) => void; reject: (e: unknown) => void }[] = [];
  const fn = (text: string) =>
    new Promise<string[]>((resolve, reject) => {
      asked.push(text);
      answers.push({ resolve, reject });
    });
  return { fn, asked, answers };
}

/**
 * The search needs an injection context because it injects DestroyRef when the options give none.
 * The lookup's arrays are returned beside it, so a test can inspect and answer the same calls.
 */
function make(options: SearchOptions = {}) {
  const l = lookup();
  const search = TestBed.runInInjectionContext(() => createSearch(l.fn, QUIET, options));
  /** What the screen shows, in one line. */
  const view = () => ({
    results: search.results(),
    shown: search.shown(),
    searching: search.searching(),
    noMatch: search.noMatch(),
  });
  return { search, view, ...l };
}

beforeEach(() => {
  // Must come before a search is used, since the debounce has to run on the faked clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createSearch: when it searches', () => {
  it('once, when the quiet period after the last change ends', async () => {
    const { search, asked } = make();
    search.input('a');
    await vi.advanceTimersByTimeAsync(QUIET - 100);
    search.input('ab');
    // The second change came at 300 ms, so the quiet period now ends at 700 ms; this stops at 699,
    // and the next single millisecond triggers the search.
    await vi.advanceTimersByTimeAsync(QUIET - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ab']);
    await vi.advanceTimersByTimeAsync(QUIET * 3);
    expect(asked).toEqual(['ab']);
  });

  it('the text held when the quiet period ends, also when set since without typing', async () => {
    const { search, asked } = make();
    search.input('ana');
    // The debounce carries only a flag and the text is read when it fires, so the later value is
    // the one searched.
    search.setText('an');
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(asked).toEqual(['an']);
  });

  it('Enter searches at once, whatever the length, and the quiet period is dropped', async () => {
    const { search, asked } = make({ minLength: 3 });
    search.input('12');
    search.now();
    // No timer has to advance: the lookup is called within now() itself.
    expect(asked).toEqual(['12']);
    await vi.advanceTimersByTimeAsync(QUIET * 3);
    expect(asked).toEqual(['12']);
  });

  it('a text shorter than the minimum is no search, and leaves the one under way alone', async () => {
    const { search, asked, answers, view } = make({ minLength: 3 });
    // 'abc' is long enough and starts running. Both the typed 'ab' and the direct 'a' are filtered
    // out before they could switch away from it, so its answer still counts.
    search.find('abc');
    search.input('ab');
    await vi.advanceTimersByTimeAsync(QUIET);
    search.find('a');
    expect(asked).toEqual(['abc']);
    itemAt(answers, 0).resolve(['ABC']);
    // Advancing by zero lets the promise callbacks run, so the answer reaches the signals before
    // they are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(view().results).toEqual(['ABC']);
  });

  it('nothing after its screen is gone', async () => {
    const l = lookup();
    // A child injector stands in for the screen, so destroying it ends the search without tearing
    // down TestBed's own injector.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const search = runInInjectionContext(screen, () => createSearch(l.fn, QUIET));
    search.input('abc');
    screen.destroy();
    await vi.advanceTimersByTimeAsync(QUIET);
    expect(l.asked).toEqual([]);
  });
});

describe('createSearch: what it shows', () => {
  it('the spinner while searching, then the rows found', async () => {
    const { search, answers, view } = make();
    search.find('ace');
    expect(view()).toEqual({ results: [], shown: true, searching: true, noMatch: false });
    itemAt(answers, 0).resolve(['ACEITE', 'ACETO']);
    await vi.advanceTimersByTimeAsync(0);
    expect(view()).toEqual({
      results: ['ACEITE', 'ACETO'],
      shown: true,
      searching: false,
      noMatch: false,
    });
  });

  it('an older answer never overwrites a newer one', async () => {
    const { search, answers, view } = make();
    search.find('a');
    search.find('ab');
    // The second search is answered first; the first one was unsubscribed when the second started,
    // so its late rows must change nothing.
    itemAt(answers, 1).resolve(['AB']);
    await vi.advanceTimersByTimeAsync(0);
    itemAt(answers, 0).resolve(['A', 'AB']);
    await vi.advanceTimersByTimeAsync(0);
    expect(view()).toEqual({ results: ['AB'], shown: true, searching: false, noMatch: false });
  });

  const nothing = { results: [], shown: false, searching: false, noMatch: true };
  // Every case starts with 'OLD' already on show, so the expected view tells whether the second
  // search's outcome cleared those rows or kept them.
  it.each<[string, SearchOptions, (a: ReturnType<typeof lookup>['answers'][0]) => void, object]>([
    ['no rows: the no-match note, no result area', {}, (a) => a.resolve([]), nothing],
    [
      'a failure finds nothing',
      { errorLog: 'Error al buscar:' },
      (a) => a.reject(new Error('IDB')),
      nothing,
    ],
    [
      'a failure with "keep" stops the spinner and leaves the rows',
      { onFailure: 'keep' },
      (a) => a.reject(new Error('IDB')),
      { results: ['OLD'], shown: true, searching: false, noMatch: false },
    ],
  ])('%s', async (_case, options, answer, expected) => {
    // Silences the expected error output and records it, so the end of the test can check that a
    // failure is logged only when errorLog is set.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { search, answers, view } = make(options);
    search.find('old');
    itemAt(answers, 0).resolve(['OLD']);
    await vi.advanceTimersByTimeAsync(0);
    search.find('new');
    answer(itemAt(answers, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(view()).toEqual(expected);
    expect(error.mock.calls.map(([text]) => text)).toEqual(
      options.errorLog ? [options.errorLog] : [],
    );
  });

  it('the no-match note goes when the next search starts', async () => {
    const { search, answers, view } = make();
    search.find('zzz');
    itemAt(answers, 0).resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    search.find('a');
    expect(view().noMatch).toBe(false);
  });

  it('an observable lookup: its first answer counts', async () => {
    // Both values arrive synchronously; without the limit to one answer, 'late' would replace the
    // searched text.
    const search = TestBed.runInInjectionContext(() =>
      createSearch((text) => of([text], ['late']), QUIET),
    );
    search.find('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(search.results()).toEqual(['x']);
  });
});

describe('createSearch: stopping', () => {
  it.each([
    ['cancel', 'aceit'],
    ['clear', ''],
  ] as const)(
    '%s drops the pending and the running search and hides the rows',
    async (how, text) => {
      const { search, asked, answers, view } = make();
      search.find('ace');
      itemAt(answers, 0).resolve(['ACEITE']);
      await vi.advanceTimersByTimeAsync(0);
      search.find('acei');
      // At this point 'ace' is on show, 'acei' is running and 'aceit' waits for its quiet period,
      // so one stop has to deal with all three.
      search.input('aceit');
      search[how]();
      // This answer belongs to the dropped search and must not bring the rows back; 'aceit' must
      // never reach the lookup, even after the full quiet period.
      itemAt(answers, 1).resolve(['ACEITE']);
      await vi.advanceTimersByTimeAsync(QUIET);
      expect(asked).toEqual(['ace', 'acei']);
      expect(view()).toEqual({ results: [], shown: false, searching: false, noMatch: false });
      // The two ways of stopping differ only here: cancel keeps what was typed, clear empties it.
      expect(search.text()).toBe(text);
    },
  );

  it('stopSpinner stops only the spinner: the answer still shows when it comes', async () => {
    const { search, answers, view } = make();
    search.find('ace');
    // Only the signal changes and the lookup stays subscribed, unlike with cancel.
    search.stopSpinner();
    expect(view().searching).toBe(false);
    itemAt(answers, 0).resolve(['ACEITE']);
    await vi.advanceTimersByTimeAsync(0);
    expect(view().results).toEqual(['ACEITE']);
  });

  it('the no-match note can be shown and hidden from outside', () => {
    const { search } = make();
    search.showNoMatch();
    expect(search.noMatch()).toBe(true);
    search.hideNoMatch();
    expect(search.noMatch()).toBe(false);
  });
});
