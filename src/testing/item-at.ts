/** The item at `index`; a test that expected more items than it got fails here, naming both. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (index < 0 || index >= list.length || item === undefined) {
    throw new RangeError(`no item ${index} among ${list.length}`);
  }
  return item;
}
