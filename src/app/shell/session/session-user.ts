/** The signed-in user: every field of the server's profile, with `permisos` as permission codes. */
export interface SessionUser {
  idUsuario: number;
  nombre: string;
  email?: string;
  permisos: number[];
  [field: string]: unknown;
}

/** What survives a restart under the persistent key "user". */
export type StoredUser = Pick<SessionUser, 'nombre' | 'idUsuario' | 'permisos'>;

/** The permission codes the app looks at: screens, and the areas a synchronisation run exchanges. */
export const Permission = {
  pedidos: 2100,
  clientes: 900,
  articulos: 1200,
  precios: 700,
} as const;
