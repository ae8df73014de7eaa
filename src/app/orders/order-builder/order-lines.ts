import { isAmount } from '../../common/format';
import type { Comprobante, ComprobanteDet, Contacto } from '../../data/records';
import type { SelectedArticle } from '../../shell/session/selected-article';

/** One product's amount: gross unit amount times quantity; NaN when the product has no price. */
export function lineTotal(product: SelectedArticle): number {
  // null times a quantity would count as 0 and pass for a price.
  return isAmount(product.ventaTotal) ? product.ventaTotal * product.cantidad : NaN;
}

/**
 * The order total: the products' amounts summed; nothing rounded, no discount. NaN (shown as no
 * total) when a product has no price.
 */
export function orderTotal(products: readonly SelectedArticle[]): number {
  return products.reduce((sum, p) => sum + lineTotal(p), 0);
}

/** The order lines, in the order the products were chosen; the ids are given when stored. */
function itemsOf(products: readonly SelectedArticle[]): ComprobanteDet[] {
  return products.map((p) => ({
    idComprobante: 0,
    idDetalle: 0,
    codigoInterno: p.codigoInterno,
    cantidad: p.cantidad,
    bonificacionPorciento: p.bonificacionPorciento,
    impNetoUnidad: p.precioNetoFinal,
    precioBruto: p.precioBrutoFinal,
    descripcion: p.descripcion,
  }));
}

export interface OrderHeader {
  client: Contacto;
  userID: number | undefined;
  salePoint: number | undefined;
  discount: number;
  now: Date;
}

/** The order record as the device stores it: id 0, open, lines embedded. */
export function composeOrder(
  products: readonly SelectedArticle[],
  header: OrderHeader,
): Comprobante {
  const { client, userID, salePoint, discount, now } = header;
  return {
    idPedido: 0,
    idAgenda: client.id,
    razonSocial: client.razonSocial,
    idUser: userID as number,
    idVendedor: userID as number,
    estado: 'A',
    fecha: new Date(now),
    fechaModi: new Date(now),
    ...(salePoint !== undefined ? { ptoVenta: salePoint } : {}),
    impTotal: orderTotal(products),
    descuentoPorcentaje: discount,
    detalleItems: itemsOf(products),
  };
}
