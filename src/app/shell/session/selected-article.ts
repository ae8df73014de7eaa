/** One product of the order being built, composed by the product search from a price row. */
export interface SelectedArticle {
  idDetalle: number;
  idComprobante: number;
  descripcionLarga: string;
  precioBrutoFinal: number;
  precioNetoFinal: number;
  /** Never 0; may have decimals. */
  cantidad: number;
  codigoInterno: string;
  bonificacionPorciento: number;
  ventaTotal: number;
  impTotal: number;
  descripcion: string;
}
