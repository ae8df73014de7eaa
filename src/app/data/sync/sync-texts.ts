/** The status texts of a synchronisation run, shown on the dashboard through `ultimaActu`. */
export const SyncText = {
  iniciada: 'Sincronización iniciada...',
  verificando: 'Verificando...',
  permisos: 'Sincronizando permisos...',
  limpiandoPrecios: 'Limpiando precios...',
  sincronizandoPrecios: 'Sincronizando precios...',
  preciosSincronizados: 'Precios sincronizados',
  preciosSinCambios: 'Precios sin cambios...',
  sinConexion: 'Sin conexión',
  sincronizandoAgenda: 'Sincronizando agenda...',
  agendaSinCambios: 'Agenda sin cambios...',
  sincronizandoPedidos: 'Sincronizando pedidos...',
  pedidosSinCambios: 'Pedidos sin cambios...',
  error: 'Error al sincronizar',
  exito: 'Sincronización exitosa!',
} as const;

/** Ids from this value up belong to records made on the device and unknown to the server. */
export const LOCAL_ID_MIN = 5_000_000;

/** How long the success text stays before the status clears. */
export const CLEAR_STATUS_AFTER_MS = 5000;
