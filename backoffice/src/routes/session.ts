/*
 * Handles the session and what surrounds it: login, logout, a status check and the profile of the
 * current user. Login and status are marked public because they must work without a token; the
 * other two identify the user or session from the request. The password check, the tokens and the
 * limit on failed logins live in the imported modules, which get the database, token lifetime and
 * limiter from the context.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { currentUser, login, logout } from '../auth.js';
import { sql } from '../db.js';
import { authErrors, BEARER, errorResponse, messageOnly } from '../schemas.js';
import { isoUtc } from '../time.js';
import { tooManyLoginsMessage } from '../login-limit.js';

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The credentials travel in the Authorization header, which is why the route has neither body
  // nor parameters. The same ctx.loginLimit object is passed on every request, so failed attempts
  // add up between requests; a new limiter per call would never reach its threshold. The 429
  // example comes from the function in the login-limit module, called with 300 seconds, the five
  // minutes of the default window.
  app.get(
    '/api/login',
    {
      config: { public: true },
      schema: {
        tags: ['sesion'],
        summary: 'Ingreso con usuario y contraseña',
        description:
          'Header `Authorization: Basic base64(email:contraseña)` (Base64 de texto UTF-8; el email no distingue mayúsculas). ' +
          'Devuelve un token opaco que vale `BACKOFFICE_TOKEN_TTL` segundos (12 h por defecto).',
        security: [{ basicAuth: [] }],
        response: {
          200: {
            description: 'Token para el header Bearer y datos del usuario.',
            type: 'object',
            properties: {
              token: { type: 'string' },
              usuario: {
                type: 'object',
                properties: {
                  idUsuario: { type: 'integer' },
                  nombre: { type: 'string' },
                  email: { type: 'string' },
                },
                additionalProperties: true,
              },
            },
            required: ['token', 'usuario'],
          },
          400: errorResponse(
            'El header Basic no es Base64 válido o no tiene ":".',
            'Encabezado Authorization inválido: Base64 mal formado',
          ),
          403: errorResponse(
            'Usuario o contraseña incorrectos, o falta el header Basic.',
            'Credenciales invalidas.',
          ),
          429: errorResponse(
            'Demasiados ingresos fallidos para ese usuario o desde esa dirección en la ventana de tiempo ' +
              '(10 en 5 minutos por defecto): se rechaza todo ingreso, aun con la contraseña correcta, hasta que pase. ' +
              'El header Retry-After da los segundos que faltan.',
            tooManyLoginsMessage(300),
          ),
        },
      },
    },
    async (request) => login(db, request, ctx.tokenTtlSeconds, ctx.loginLimit),
  );

  app.get(
    '/api/logout',
    {
      schema: {
        tags: ['sesion'],
        summary: 'Cierra la sesión',
        description: 'Invalida el token enviado; usarlo después responde 401 "Invalid Token".',
        security: BEARER,
        response: {
          200: { description: 'Token invalidado.', ...messageOnly('Sesión finalizada') },
          ...authErrors,
        },
      },
    },
    async (request) => {
      // Runs before the message is built, so if ending the session throws, the client is not told
      // that it has ended. The token is taken from the request, and there is no parameter for
      // closing another session.
      logout(db, request);
      return { message: 'Sesión finalizada' };
    },
  );

  // Does not touch the database, so an "ok" means that the process is answering, not that the data
  // can be read. The empty security list documents that no token is needed, while config.public is
  // the setting on the route itself.
  app.get(
    '/api/status',
    {
      config: { public: true },
      schema: {
        tags: ['sesion'],
        summary: 'Estado del servidor',
        description:
          'Sin token. Responde apenas el servidor escucha; la app lo usa para saber si hay conexión.',
        security: [],
        response: {
          200: {
            description: 'El servidor está en línea.',
            type: 'object',
            properties: { status: { type: 'string', enum: ['ok'] }, time: { type: 'string' } },
            required: ['status', 'time'],
          },
        },
      },
    },
    async () => ({ status: 'ok', time: isoUtc(Date.now()) }),
  );

  app.get(
    '/api/usuarios/perfil',
    {
      schema: {
        tags: ['sesion'],
        summary: 'Perfil y permisos del usuario del token',
        description:
          'Códigos de permiso: 2100 Pedidos (subir/editar pedidos), 900 Clientes (altas, cambios y bajas en la agenda), ' +
          '1200 Artículos (altas y cambios), 700 Listas de precios. Sólo se listan los del usuario.',
        security: BEARER,
        response: {
          200: {
            description: 'Datos del usuario y sus permisos.',
            type: 'object',
            properties: {
              perfil: {
                type: 'object',
                properties: {
                  idUsuario: { type: 'integer' },
                  nombre: { type: 'string' },
                  apellido: { type: 'string' },
                  email: { type: 'string' },
                  usuario: { type: 'string' },
                  puntoVenta: { type: 'string' },
                },
                additionalProperties: true,
              },
              permisos: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { idPermiso: { type: 'integer' }, descripcion: { type: 'string' } },
                },
              },
            },
          },
          ...authErrors,
        },
      },
    },
    async (request) => {
      // currentUser supplies the whole user, and its idUsuario selects the permissions below, so
      // the profile and the permissions belong to the same person.
      const user = currentUser(request);
      // The inner join leaves out an assigned code that has no row in permisos. A user without
      // permissions gets an empty array. Descending order puts 2100 before 1200, 900 and 700.
      const permisos = sql(
        db,
        `SELECT p.idPermiso, p.descripcion FROM usuario_permisos up JOIN permisos p ON p.idPermiso = up.idPermiso
         WHERE up.idUsuario = ? ORDER BY p.idPermiso DESC`,
      ).all(user.idUsuario);
      // Naming the fields one by one decides what is sent. The perfil schema allows additional
      // properties, so returning user whole would also send any other field it holds. ptoVenta
      // goes out under the name puntoVenta.
      const { idUsuario, nombre, apellido, email, usuario, ptoVenta } = user;
      return {
        perfil: { idUsuario, nombre, apellido, email, usuario, puntoVenta: ptoVenta },
        permisos,
      };
    },
  );
}
