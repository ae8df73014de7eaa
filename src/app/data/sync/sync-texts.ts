/** The status texts of synchronisation, shown on the dashboard through `ultimaActu`. */
export const SyncText = {
  /** No run ever completed on this device; the dashboard starts one when it reads this. */
  necesitaSincronizar: 'SE NECESITA SINCRONIZAR',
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

/** How long the success text stays before the status clears. */
export const CLEAR_STATUS_AFTER_MS = 5000;
