/*
 * Exchanges orders with the vendors' devices: it sends those changed since a date, takes in new
 * ones and applies changes to existing ones. The handlers take the vendor from the token through
 * currentUser, and pass it to the store or order functions that do the work. The two writes
 * require permission 2100, share one answer shape and lean on the schemas PedidoEntrada and
 * PedidoCambio for the form of the body. Uploads can be repeated with the same uuid, so a device
 * that lost an answer may send again.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentUser } from '../auth.js';
import { authErrors, BEARER, errorResponse, idParam, ref } from '../schemas.js';

/**
 * Used in place of the general forbiddenError because 403 has a second cause here: a body whose
 * idVendedor is another user.
 */
const vendorForbidden = {
  403: errorResponse(
    'Falta el permiso 2100, o `idVendedor` no es el usuario del token.',
    'No Autorizado para esta acción (Forbidden).',
  ),
};
import { findOrders } from '../store/orders.js';
import { createOrder, updateOrderFromDevice, type OrderBody } from '../pedidos.js';
import { sinceIso, sinceParams } from './agenda.js';

/**
 * Gives the device the server's ids, which replace its local ones, along with the order as
 * completed by the server.
 */
const orderAnswer = {
  description: 'Ids asignados y el pedido tal como quedó en el servidor.',
  type: 'object',
  properties: {
    idPedido: { type: 'integer' },
    cbteNro: { type: 'integer' },
    pedido: ref('Pedido'),
  },
};

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // No `permiso` is declared, unlike the two writes; the answer is limited by whose token it is.
  app.get<{ Params: { fecha: string } }>(
    '/api/pedidos/cambios/:fecha',
    {
      schema: {
        tags: ['pedidos'],
        summary: 'Pedidos del vendedor modificados desde una fecha',
        description:
          'Sólo los pedidos cuyo idVendedor es el usuario del token, cada uno con sus `detalleItems`.',
        security: BEARER,
        params: sinceParams,
        response: {
          200: {
            description: 'Pedidos del vendedor por id, con sus líneas.',
            type: 'object',
            properties: { pedidos: { type: 'array', items: ref('Pedido') } },
          },
          ...authErrors,
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The key `sinceIso` is the filter's field and the call is the function imported from
      // agenda.js. The vendor comes from the token and not from the URL, so a request cannot name
      // another vendor.
      return {
        pedidos: findOrders(db, {
          idVendedor: user.idUsuario,
          sinceIso: sinceIso(request.params.fecha),
        }),
      };
    },
  );

  // The 400 stands after the authErrors spread so that it replaces the general one; put before, it
  // would be lost. The user goes along with the body because the schema cannot compare idVendedor
  // with the token.
  app.post<{ Body: OrderBody }>(
    '/api/pedidos',
    {
      config: { permiso: 2100 },
      schema: {
        tags: ['pedidos'],
        summary: 'Sube un pedido tomado en el dispositivo (permiso 2100)',
        description:
          'Asigna `idPedido` y `cbteNro` (siguiente del punto de venta); los `idPedido`/`idDetalle`/`idComprobante` del ' +
          'dispositivo se ignoran. Completa desde el contacto los datos del cliente que falten y calcula los importes que ' +
          'falten (importeNetoTotal, importeIva con el IVA del artículo, impSubtotal, impTotIva, impDescuento); `impTotal` y ' +
          '`estado` se guardan como llegan. Si el `uuid` ya se recibió, responde el mismo pedido sin crear otro. Mueve fechaCbtes.',
        security: BEARER,
        body: ref('PedidoEntrada'),
        response: {
          200: orderAnswer,
          ...authErrors,
          400: errorResponse(
            'Cuerpo inválido, o el cliente no es un contacto vigente del servidor.',
            'El cliente 5000000 no existe en la agenda',
          ),
          ...vendorForbidden,
        },
      },
    },
    async (request) => createOrder(db, currentUser(request), request.body),
  );

  // The 500 for a missing or closed order is part of the contract, told apart by its message. A
  // repeated PUT with `E` on an order already at `E` answers 200 unchanged, whereas `C` on it
  // fails.
  app.put<{ Params: { idPedido: number }; Body: OrderBody }>(
    '/api/pedidos/:idPedido',
    {
      config: { permiso: 2100 },
      schema: {
        tags: ['pedidos'],
        summary: 'Actualiza un pedido ya subido (permiso 2100)',
        description:
          'Típicamente su `estado` (A → E o C). Sólo se puede cambiar un pedido abierto ("A"): actualiza estado, descuento, ' +
          'importes y, si vienen `detalleItems`, reemplaza las líneas. Si el pedido ya está emitido o cancelado y el cuerpo ' +
          'trae el mismo `estado`, responde 200 sin cambiar nada (un PUT repetido tras perder la respuesta no falla). ' +
          'Un pedido de otro vendedor responde igual que uno inexistente. Mueve fechaCbtes.',
        security: BEARER,
        params: idParam('idPedido', 'Id del pedido en el servidor'),
        body: ref('PedidoCambio'),
        response: {
          200: orderAnswer,
          ...authErrors,
          ...vendorForbidden,
          500: errorResponse(
            'El pedido no existe o es de otro vendedor ("Pedido no encontrado"), o ya no está abierto ' +
              '("El pedido no puede ser editado, se encuentra emitido o cancelado.").',
            'Pedido no encontrado',
          ),
        },
      },
    },
    async (request) =>
      updateOrderFromDevice(db, currentUser(request), request.params.idPedido, request.body),
  );
}
