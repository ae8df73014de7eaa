// One name per price, on every screen that shows it, so that one figure always reads the same.

/** The final unit price with VAT (`precioBrutoFinal`): the price an order sells at. */
export const PRICE_WITH_VAT = 'Precio c/IVA';
/** The final unit price without VAT (`precioNetoFinal`). */
export const PRICE_WITHOUT_VAT = 'Precio s/IVA';
/** The article's cost with VAT (`precioCostoConIva`). */
export const COST_WITH_VAT = 'Costo c/IVA';
