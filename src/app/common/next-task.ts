/**
 * Resolves in a later task of the event loop: the work after it runs as a task of its own instead
 * of lengthening the current one, and the page can paint and answer input in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
