/*
 * Runs copyText against a stubbed clipboard and checks both its answer and whether the text went
 * through writeText. The last test holds the text back to show that the clipboard is asked first.
 */
import { copyText } from './copy-text';

type Write = (items: unknown[]) => Promise<void>;

/** A clipboard whose `write` does as given; `writeText` keeps what it is given. */
function clipboardWith(write: Write | undefined, hasItem = true) {
  // Returned while still empty and filled by later writeText calls; if it stays empty, the
  // plain-text way was not taken.
  const written: string[] = [];
  vi.stubGlobal('navigator', {
    clipboard: {
      ...(write && { write }),
      writeText: async (text: string) => void written.push(text),
    },
  });
  // copyText checks the type of ClipboardItem, so undefined here sends it straight to writeText.
  vi.stubGlobal(
    'ClipboardItem',
    hasItem
      ? class {
          constructor(readonly data: unknown) {}
        }
      : undefined,
  );
  return written;
}

afterEach(() => vi.unstubAllGlobals());

describe('copying a text to the clipboard', () => {
  it.each<[string, Write | undefined, boolean, boolean, string[]]>([
    ['a clipboard that takes the promised text', async () => undefined, true, true, []],
    [
      'a clipboard that refuses: no second try',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
      false,
      [],
    ],
    [
      'a clipboard that takes no promised text: the text itself',
      () => Promise.reject(new TypeError('promesa')),
      true,
      true,
      ['Pedido 1'],
    ],
    ['a browser without ClipboardItem: the text itself', undefined, false, true, ['Pedido 1']],
  ])('%s', async (_name, write, hasItem, ok, plain) => {
    const written = clipboardWith(write, hasItem);
    expect(await copyText(Promise.resolve('Pedido 1'))).toBe(ok);
    expect(written).toEqual(plain);
  });

  it('asks the clipboard before the text is there, and answers false when it never comes', async () => {
    const asked: unknown[][] = [];
    // As browsers do, the clipboard waits for the item's text.
    clipboardWith(async (items) => {
      asked.push(items);
      await (items[0] as { data: Record<string, Promise<Blob>> }).data['text/plain'];
    });
    let fail!: (error: Error) => void;
    const copying = copyText(new Promise<string>((_, reject) => (fail = reject)));
    // Nothing is awaited before this check, so write must have been called before copyText
    // returned.
    expect(asked).toHaveLength(1);
    fail(new Error('sin pedido'));
    // The error is not a NotAllowedError, so copyText falls back to plain text; that waits on the
    // same rejected promise, and the answer is false.
    expect(await copying).toBe(false);
  });
});
