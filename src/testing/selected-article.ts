import type { SelectedArticle } from '../app/shell/session/selected-article';

/** A whole product of the order being built (a partial one reads as absent from storage). */
export const selectedArticle = (fields: Partial<SelectedArticle> = {}): SelectedArticle => ({
  idDetalle: 0,
  idComprobante: 0,
  descripcionLarga: '',
  precioBrutoFinal: 0,
  precioNetoFinal: 0,
  cantidad: 1,
  codigoInterno: '',
  bonificacionPorciento: 0,
  ventaTotal: 0,
  impTotal: 0,
  descripcion: '',
  ...fields,
});
