/**
 * The nine tables of working data (the prices held in two stores: their blocks and their code
 * buckets); the marks of given local ids are not working data.
 */
export const NINE_TABLES = [
  'synFechas',
  'priceBlocks',
  'priceCodes',
  'ageAgenda',
  'ldpListas',
  'sysTiposDoc',
  'sysCondIva',
  'cbtComprobantes',
  'cbtComprobantesDet',
  'sysLog',
] as const;
