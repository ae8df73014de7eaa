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
