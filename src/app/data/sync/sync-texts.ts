/** The status texts of synchronisation, shown on the dashboard through `ultimaActu`. */
export const SyncText = {
  /** No run ever completed on this device; the dashboard starts one when it reads this. */
  needsSync: 'SE NECESITA SINCRONIZAR',
  started: 'Sincronización iniciada...',
  checking: 'Verificando...',
  permisos: 'Sincronizando permisos...',
  clearingPrices: 'Limpiando precios...',
  syncingPrices: 'Sincronizando precios...',
  pricesSynced: 'Precios sincronizados',
  pricesUnchanged: 'Precios sin cambios...',
  offline: 'Sin conexión',
  syncingAgenda: 'Sincronizando agenda...',
  agendaUnchanged: 'Agenda sin cambios...',
  syncingOrders: 'Sincronizando pedidos...',
  ordersUnchanged: 'Pedidos sin cambios...',
  error: 'Error al sincronizar',
  done: 'Sincronización exitosa!',
  /** A tap while a run of another tab or window of the device holds the turn. */
  otherWindow: 'Otra ventana está sincronizando...',
  /** A run after the browser deleted records the server never received, not yet read by the user. */
  lostData: 'Se perdieron datos del dispositivo: ver notificaciones',
} as const;

/** How long the success text stays before the status clears. */
export const CLEAR_STATUS_AFTER_MS = 5000;

/** The end of a run that completed but set records aside: they are listed on the home panel. */
export const parkedText = (count: number) =>
  `Sincronizado, con ${count} ${count === 1 ? 'registro' : 'registros'} sin enviar (ver notificaciones)`;
