/*
 * Checks who receives a download that `Ahead` started early: in each case the early fetch and the
 * one passed to `take` end differently, so the result tells which was used.
 */
import { Ahead } from './ahead';

describe('a download started ahead of its turn', () => {
  // Both are empty objects on purpose: runs are matched by identity, not by content.
  const runA = {};
  const runB = {};

  it.each([
    { case: 'taken by the run that started it', takenBy: runB, dropFirst: false, fresh: false },
    { case: 'not given to another run', takenBy: runA, dropFirst: false, fresh: true },
    { case: 'not given once dropped', takenBy: runB, dropFirst: true, fresh: true },
  ])('is $case', async ({ takenBy, dropFirst, fresh }) => {
    const ahead = new Ahead<string>();
    ahead.start(runB, () => Promise.resolve('ahead'));
    if (dropFirst) ahead.drop();
    expect(await ahead.take(takenBy, () => Promise.resolve('now'))).toBe(fresh ? 'now' : 'ahead');
  });

  it('is given once only', async () => {
    const ahead = new Ahead<string>();
    ahead.start(runA, () => Promise.resolve('ahead'));
    // This first take empties the slot, so the next one falls back to its own fetch.
    await ahead.take(runA, () => Promise.resolve('now'));
    expect(await ahead.take(runA, () => Promise.resolve('now'))).toBe('now');
  });

  it('keeps a failure for its turn, without it going unhandled meanwhile', async () => {
    const ahead = new Ahead<string>();
    // `start` silences a side branch only; the held promise itself still rejects when taken.
    ahead.start(runA, () => Promise.reject(new Error('sin conexión')));
    // A turn later than the failure: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(ahead.take(runA, () => Promise.resolve('now'))).rejects.toThrow('sin conexión');
  });
});
