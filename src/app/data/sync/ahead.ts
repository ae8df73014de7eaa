/**
 * A download started before its area's turn, so that it comes while the areas before it are
 * written; it is taken in turn, by the run that started it only, and at most once.
 */
export class Ahead<T> {
  private held: { run: object; answer: Promise<T> } | undefined;

  start(run: object, fetch: () => Promise<T>): void {
    const answer = fetch();
    // Awaited in its turn; a failure meanwhile must not go unhandled.
    answer.catch(() => undefined);
    this.held = { run, answer };
  }

  /** What was started for this run, else a download started now. */
  take(run: object, fetch: () => Promise<T>): Promise<T> {
    const held = this.held;
    this.held = undefined;
    return held?.run === run ? held.answer : fetch();
  }

  /** Drops what is held (its area will not download this run). */
  drop(): void {
    this.held = undefined;
  }
}
