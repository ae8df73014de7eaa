// Messages of the server's error bodies that both the error mapping and the synchronisation
// recognise: the server refused an order or a contact for a reason that sending it again cannot fix.

export const ORDER_NOT_FOUND = 'Pedido no encontrado';
export const ORDER_CLOSED = 'El pedido no puede ser editado, se encuentra emitido o cancelado.';
/** The agenda already holds a contact with that CUIT. */
export const CUIT_TAKEN = /El CUIT \d+ ya existe en la agenda/;
/** The session's user lacks the permission the route needs. */
export const FORBIDDEN = 'No Autorizado para esta acción (Forbidden).';
/** The agenda holds no live contact with that id: it never had it, or it was deleted. */
export const CLIENT_NOT_FOUND = 'Contacto no encontrado';
