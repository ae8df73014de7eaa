/*
 * Handles passwords, logins and sessions. `login` checks Basic credentials and swaps them for a
 * random Bearer token, of which `sesiones` keeps only the hash. On later requests the hook set by
 * `installAuth` hashes the token it receives, finds the session and leaves the user in
 * `request.user`, where handlers get it through `currentUser`. User and permissions are read again
 * on each such request, so a change to them applies from the next one.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Db } from './db.js';
import { HttpError, MSG, badRequest, forbidden } from './errors.js';
import type { LoginLimit } from './login-limit.js';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
/**
 * Length in bytes of new keys. `verifyPassword` takes the length from the stored key, so hashes
 * made with another length still verify.
 */
const KEY_LEN = 32;

/**
 * The salt is new each time, so equal passwords give different texts. Scheme, salt and key are
 * joined by "$", which hex never contains, so splitting on it is unambiguous.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LEN).toString('hex')}`;
}

// Compared against when the user does not exist, so both paths cost one scrypt.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'));

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // Deriving as many bytes as the stored key has matters: `timingSafeEqual` throws when the
  // lengths differ.
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * No salt here: the same token must always give the same hash, since sessions are looked up by it.
 * The token is 32 random bytes, so a slow hash is not needed as it is for passwords.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SessionUser {
  idUsuario: number;
  nombre: string;
  apellido: string;
  email: string;
  usuario: string;
  ptoVenta: string;
  permisos: Set<number>;
}

/**
 * These declarations only inform the type checker; at run time `user` exists because `installAuth`
 * decorates the request.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a Bearer token. */
    public?: boolean;
    /** Permission code the token's user needs. */
    permiso?: number;
  }
}

/** Splits "Basic base64(user:password)"; null when there is no Basic header at all. */
export function parseBasic(header: string | undefined): { user: string; password: string } | null {
  const m = header ? /^Basic(?:\s+(.*))?$/i.exec(header.trim()) : null;
  if (!m) return null;
  const b64 = (m[1] ?? '').trim();
  // Checked by hand because `Buffer.from` skips characters that are not Base64 instead of failing.
  if (b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) {
    throw badRequest('Encabezado Authorization inválido: Base64 mal formado');
  }
  let text: string;
  try {
    // `fatal` makes bad UTF-8 throw; otherwise it would be replaced silently and a different
    // password compared.
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(b64, 'base64'));
  } catch {
    throw badRequest('Encabezado Authorization inválido: no es texto UTF-8');
  }
  // The first colon separates, so a password may contain more: "ana:a:b" is user "ana" with
  // password "a:b".
  const colon = text.indexOf(':');
  if (colon < 0)
    throw badRequest('Encabezado Authorization inválido: falta ":" entre usuario y contraseña');
  return { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

interface UserRow {
  idUsuario: number;
  nombre: string;
  apellido: string;
  email: string;
  usuario: string;
  password_hash: string | null;
  pto_venta: string;
}

export async function login(
  db: Db,
  request: FastifyRequest,
  ttlSeconds: number,
  limit: LoginLimit,
): Promise<{ token: string; usuario: { idUsuario: number; nombre: string; email: string } }> {
  // A malformed header throws here, before an attempt is counted. With no Basic header the login
  // carries on and ends in the same 403 as a wrong password.
  const creds = parseBasic(request.headers.authorization);
  const userName = creds ? creds.user : null;
  // Refused before the password is even looked at: the right one must not tell itself apart.
  const attempt = limit.reserve(request, userName);
  const row = creds
    ? (sql(db, 'SELECT * FROM usuarios WHERE email = ? COLLATE NOCASE').get(creds.user.trim()) as
        UserRow | undefined)
    : undefined;
  const ok = await verifyPassword(creds?.password ?? '', row?.password_hash ?? DUMMY_HASH);
  // An unknown user, a user without a password and a wrong password get one and the same answer.
  // The attempt stays counted, as `succeeded` is not reached.
  if (!row || !row.password_hash || !ok) throw new HttpError(403, MSG.badCredentials);
  attempt.succeeded();
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.transaction(() => {
    // Long-expired sessions are of no use, not even for the "Token expired" answer.
    sql(db, 'DELETE FROM sesiones WHERE expira < ?').run(now - 7 * 86_400_000);
    // `expira` is in milliseconds, like the `Date.now()` it is later compared with: a life of
    // 43,200 seconds adds 43,200,000.
    sql(db, 'INSERT INTO sesiones (token_hash, idUsuario, expira) VALUES (?, ?, ?)').run(
      hashToken(token),
      row.idUsuario,
      now + ttlSeconds * 1000,
    );
  })();
  return { token, usuario: { idUsuario: row.idUsuario, nombre: row.nombre, email: row.email } };
}

function bearer(request: FastifyRequest): string | null {
  const m = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(request.headers.authorization ?? '');
  return m ? m[1]! : null;
}

/**
 * Without a Bearer token, or with one that has no session, nothing is deleted and no error is
 * raised.
 */
export function logout(db: Db, request: FastifyRequest): void {
  const token = bearer(request);
  if (token) sql(db, 'DELETE FROM sesiones WHERE token_hash = ?').run(hashToken(token));
}

function authenticate(db: Db, request: FastifyRequest): SessionUser {
  const token = bearer(request);
  if (!token) throw new HttpError(401, MSG.invalidToken);
  const row = sql(
    db,
    `SELECT u.*, s.expira FROM sesiones s JOIN usuarios u ON u.idUsuario = s.idUsuario WHERE s.token_hash = ?`,
  ).get(hashToken(token)) as (UserRow & { expira: number }) | undefined;
  if (!row) throw new HttpError(401, MSG.invalidToken);
  // A session is over at the very millisecond of `expira`. Its row outlives it for a while, which
  // is what lets this answer differ from the one for an unknown token.
  if (row.expira <= Date.now()) throw new HttpError(401, MSG.tokenExpired);
  const permisos = sql(db, 'SELECT idPermiso FROM usuario_permisos WHERE idUsuario = ?')
    .all(row.idUsuario)
    .map((p) => (p as { idPermiso: number }).idPermiso);
  return {
    idUsuario: row.idUsuario,
    nombre: row.nombre,
    apellido: row.apellido,
    email: row.email,
    usuario: row.usuario,
    ptoVenta: row.pto_venta,
    permisos: new Set(permisos),
  };
}

/** Every /api route needs a live Bearer token unless its config says `public`. */
export function installAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);
  // `onRequest` runs before the body is parsed, so a request without a valid session is refused
  // before its body is read.
  app.addHook('onRequest', async (request) => {
    // Judged by the matched route, not the URL: /api/xyz caught by the static wildcard is a 404, not a 401.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/')) return;
    const config = request.routeOptions.config;
    if (config.public) return;
    request.user = authenticate(db, request);
    if (config.permiso !== undefined && !request.user.permisos.has(config.permiso))
      throw forbidden();
  });
}

/**
 * For handlers that need a user: on a `public` route the hook leaves `user` null, and this throws
 * a 401.
 */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new HttpError(401, MSG.invalidToken);
  return request.user;
}
