/** The names of the local database's tables, as `LocalDbService` offers them. */
export const TABLE_NAMES = {
  tablaFechas: 'synFechas',
  // The prices, as blocks of rows (see `price-blocks.ts`), with their code buckets.
  tablaPrecios: 'priceBlocks',
  priceCodesTable: 'priceCodes',
  tablaAgenda: 'ageAgenda',
  tablaListas: 'ldpListas',
  tablaTiposDoc: 'sysTiposDoc',
  tablaCondIva: 'sysCondIva',
  tablaCbtes: 'cbtComprobantes',
  tablaCbtesDet: 'cbtComprobantesDet',
  tablaSysLog: 'sysLog',
  localIdsTable: 'sysIdsLocales',
  priceGenerationTable: 'sysGeneracionPrecios',
  instanceTable: 'sysInstance',
} as const;
