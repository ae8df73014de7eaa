export const NO_CLIENT_TEXT = 'Primero debes seleccionar un cliente';
export const EDITING_TEXT = 'Primero debes terminar o cancelar la edición del cliente';

/** The builder's sections: the client, the products of the order, the client's earlier orders. */
export type BuilderOption = 'client' | 'product' | 'history';

/**
 * Why a section cannot open now, or undefined when it can: the products and the history are the
 * chosen client's, and no client edit may be left half done.
 */
export function sectionRefusal(
  option: BuilderOption,
  hasClient: boolean,
  editing: boolean,
): string | undefined {
  if (option === 'client') return undefined;
  if (!hasClient) return NO_CLIENT_TEXT;
  return editing ? EDITING_TEXT : undefined;
}
