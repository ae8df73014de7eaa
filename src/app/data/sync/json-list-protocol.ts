/** Rows a message of the list parser carries: each decodes in the page in a few milliseconds. */
export const SLICE_ROWS = 1000;

/** An answer's bytes, and the field of it that holds the list wanted. */
export interface ListRequest {
  id: number;
  body: ArrayBuffer;
  field: string;
}

export type ListMessage =
  | { id: number; kind: 'slice'; rows: object[] }
  | { id: number; kind: 'done'; count: number }
  | { id: number; kind: 'not-json' }
  | { id: number; kind: 'no-list' };
