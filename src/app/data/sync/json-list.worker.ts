/// <reference lib="webworker" />
import { SLICE_ROWS, type ListMessage, type ListRequest } from './json-list-protocol';

// Decodes and parses a downloaded answer away from the page, and hands back the list it carries in
// slices: 11 MB of JSON parsed at once would hold the page (and its searches) for a tenth of a second.
addEventListener('message', ({ data }: MessageEvent<ListRequest>) => {
  const { id, body, field } = data;
  const post = (message: ListMessage) => postMessage(message);
  let list: unknown;
  try {
    list = (JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown> | null)?.[field];
  } catch {
    post({ id, kind: 'not-json' });
    return;
  }
  if (!Array.isArray(list) || list.some((item) => item === null || typeof item !== 'object')) {
    post({ id, kind: 'no-list' });
    return;
  }
  for (let from = 0; from < list.length; from += SLICE_ROWS)
    post({ id, kind: 'slice', rows: list.slice(from, from + SLICE_ROWS) as object[] });
  post({ id, kind: 'done', count: list.length });
});
