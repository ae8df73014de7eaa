/**
 * Puts a text on the clipboard and answers whether it got there; never rejects.
 *
 * Call it synchronously from the tap that asks for the copy: the clipboard is asked at once and
 * given the text when it comes, so the copy keeps the tap's permission however long the text
 * takes (WebKit refuses a copy asked for once the tap's task is over). Where the browser has no
 * `ClipboardItem`, or refuses one, the text is written as plain text once it is there.
 */
export function copyText(text: Promise<string>): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return Promise.resolve(false);
  const asPlainText = () => text.then((t) => clipboard.writeText(t));
  let copying: Promise<void>;
  try {
    copying =
      typeof ClipboardItem === 'function' && typeof clipboard.write === 'function'
        ? clipboard
            .write([
              new ClipboardItem({
                'text/plain': text.then((t) => new Blob([t], { type: 'text/plain' })),
              }),
            ])
            .catch((error: unknown) => {
              // A browser that takes no promised text gets the text itself; a refusal stands.
              if (isRefusal(error)) throw error;
              return asPlainText();
            })
        : asPlainText();
  } catch (error) {
    copying = Promise.reject(error);
  }
  return copying.then(
    () => true,
    (error: unknown) => {
      console.warn('No se pudo copiar el resumen:', error);
      return false;
    },
  );
}

/** The browser refused the clipboard: asking again outside the tap would be refused too. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}
