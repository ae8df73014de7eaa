/** The nine tables of working data; the marks of given local ids are not working data. */
export const NINE_TABLES = [
  'synFechas',
  'ldpPrecios',
  'ageAgenda',
  'ldpListas',
  'sysTiposDoc',
  'sysCondIva',
  'cbtComprobantes',
  'cbtComprobantesDet',
  'sysLog',
] as const;
