/*
 * Serves the contact book over HTTP: a feed of contacts changed since a date, plus create, replace
 * and delete, with permission 900 on all four routes. Every write runs in a single transaction
 * that looks for the contact where it needs one, checks the body if there is one, takes one change
 * time, writes through the contact store and stamps the 'agenda' area with that time. A throw at
 * any step rolls the whole write back. The date parameter and its parsing are exported, since the
 * order feed uses the same rules.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { touch, type Db } from '../db.js';
import { badRequest, businessError, notFound } from '../errors.js';
import {
  authErrors,
  BEARER,
  errorResponse,
  forbiddenError,
  idParam,
  messageOnly,
  ref,
} from '../schemas.js';
import { cuitDigits } from '../cuit.js';
import { assertValidContact } from '../references.js';
import {
  contactById,
  contactByUuid,
  cuitOwner,
  deleteContact,
  insertContact,
  liveContacts,
  replaceContact,
} from '../store/contacts.js';
import { changeTime, isoUtc, parseSince } from '../time.js';

/**
 * Listed under status 500 by both POST and PUT, so a client tells this case from others by the
 * message and not by the code.
 */
const duplicateCuit = errorResponse(
  'Otro contacto vigente ya tiene ese CUIT (se comparan sólo los dígitos).',
  'El CUIT 20123456786 ya existe en la agenda',
);
const unknownContact = errorResponse(
  'El contacto no existe o fue eliminado.',
  'Contacto no encontrado',
);

/**
 * The schema accepts any text here; the format is only examined when the handler calls sinceIso. A
 * badly formed date therefore passes validation and is refused afterwards, still with a 400.
 */
export const sinceParams = {
  type: 'object',
  properties: {
    fecha: {
      type: 'string',
      description:
        'La fecha de /api/verificarcambios tal como llegó (el dispositivo la devuelve así, codificada), otro texto ISO 8601 ' +
        'completo, "yyyy-MM-dd HH:mm:ss" en la hora del servidor (codificado: 2024-03-05%2014:07:09), ' +
        'o "undefined" para todo. Se devuelve lo modificado desde esa fecha inclusive (mismo segundo incluido).',
    },
  },
  required: ['fecha'],
};

/** The change feeds compare whole seconds: the device stores them without milliseconds. */
export function sinceIso(fecha: string): string | null {
  // A null from the parser is passed on as null, which the feeds take as no lower bound. The try
  // also covers the formatting, so a failure there gets the same answer.
  try {
    const ms = parseSince(fecha);
    // Rounds down, never to the nearest second. For 14:07:09.850 the bound becomes 14:07:09.000,
    // so a change saved at 14:07:09.300 is sent again rather than missed.
    return ms === null ? null : isoUtc(Math.floor(ms / 1000) * 1000);
  } catch (err) {
    // The parser's own message goes to the client inside a 400; uncaught, it would surface as a
    // server error.
    throw badRequest(`Solicitud inválida: ${(err as Error).message}`);
  }
}

/**
 * exceptId is null for a new contact and the contact's own id for an edit; without it, saving a
 * contact with its CUIT unchanged would clash with itself. Call it inside the transaction that
 * writes, so the check and the write see the same data.
 */
function assertCuitFree(db: Db, cuit: unknown, exceptId: number | null): void {
  if (cuitOwner(db, cuit, exceptId) !== null)
    throw businessError(`El CUIT ${cuitDigits(cuit)} ya existe en la agenda`);
}

/**
 * Everything except archivarComo stays unknown, so a field such as uuid has to be narrowed before
 * use.
 */
type Body = Record<string, unknown> & { archivarComo: string };

export function agendaRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The date is parsed before the query starts, so an unreadable one ends the request without
  // touching the contacts.
  app.get<{ Params: { fecha: string } }>(
    '/api/agenda/cambios/:fecha',
    {
      config: { permiso: 900 },
      schema: {
        tags: ['agenda'],
        summary: 'Contactos modificados desde una fecha (permiso 900)',
        description:
          'Los contactos eliminados no se envían. Cada contacto trae todos los campos que se guardaron.',
        security: BEARER,
        params: sinceParams,
        response: {
          200: {
            description: 'Contactos vigentes modificados desde la fecha, por id.',
            type: 'object',
            properties: { contactos: { type: 'array', items: ref('Contacto') } },
          },
          ...authErrors,
          ...forbiddenError,
        },
      },
    },
    async (request) => ({ contactos: liveContacts(db, sinceIso(request.params.fecha)) }),
  );

  app.post<{ Body: Body }>(
    '/api/agenda',
    {
      config: { permiso: 900 },
      schema: {
        tags: ['agenda'],
        summary: 'Alta de contacto (permiso 900)',
        description:
          'El `id` que mande el dispositivo (>= 5.000.000) se ignora y se asigna uno del servidor. Se guardan y devuelven todos ' +
          'los campos recibidos, con `fechaAlta`/`fechaModi` del servidor. Si el `uuid` ya se recibió, responde el contacto ' +
          'de aquella vez y no crea otro. Mueve fechaAgenda.',
        security: BEARER,
        body: ref('ContactoEntrada'),
        response: {
          200: {
            description:
              'El contacto guardado (o el de aquella vez, si el uuid ya se había recibido).',
            type: 'object',
            properties: { contacto: ref('Contacto') },
          },
          ...authErrors,
          ...forbiddenError,
          500: duplicateCuit,
        },
      },
    },
    async (request) => {
      const body = request.body;
      // db.transaction only wraps the function; the trailing () runs it. The value returned inside
      // becomes the contact in the answer.
      const contact = db.transaction(() => {
        const uuid = body['uuid'];
        // This lookup has to come before the checks. When a device repeats a POST because the
        // answer was lost, the first attempt already owns the CUIT, and assertCuitFree would
        // reject the retry as a duplicate. A missing or empty uuid skips the lookup, so such a
        // retry is treated as a new contact.
        if (typeof uuid === 'string' && uuid !== '') {
          const earlier = contactByUuid(db, uuid);
          // Nothing changes on this path: the area is not stamped, and any differences in the
          // repeated body are ignored.
          if (earlier) return earlier;
        }
        assertValidContact(db, body);
        assertCuitFree(db, body['cuit'], null);
        // Taken once and handed to both the insert and the stamp, so the row and the area's date
        // cannot disagree.
        const now = changeTime(db);
        const created = insertContact(db, body, now);
        touch(db, 'agenda', now);
        return created;
      })();
      return { contacto: contact };
    },
  );

  app.put<{ Params: { id: number }; Body: Body }>(
    '/api/agenda/:id',
    {
      config: { permiso: 900 },
      schema: {
        tags: ['agenda'],
        summary: 'Modifica un contacto (permiso 900)',
        description:
          'Reemplaza los campos del contacto por los enviados (conserva id, uuid y fechaAlta; fechaModi ahora). Mueve fechaAgenda.',
        security: BEARER,
        params: idParam('id', 'Id del contacto en el servidor'),
        body: ref('ContactoEntrada'),
        response: {
          200: {
            description: 'El contacto tal como quedó.',
            type: 'object',
            properties: {
              message: { type: 'string', example: 'Contacto actualizado' },
              contacto: ref('Contacto'),
            },
          },
          ...authErrors,
          ...forbiddenError,
          404: unknownContact,
          500: duplicateCuit,
        },
      },
    },
    async (request) => {
      const contact = db.transaction(() => {
        // Read inside the transaction because the row is used twice below: its id exempts it from
        // the CUIT check, and replaceContact needs it to keep the values a PUT may not change.
        const current = contactById(db, request.params.id);
        if (!current) throw notFound('Contacto no encontrado');
        assertValidContact(db, request.body);
        assertCuitFree(db, request.body['cuit'], current.id);
        const now = changeTime(db);
        const updated = replaceContact(db, current, request.body, now);
        touch(db, 'agenda', now);
        return updated;
      })();
      return { message: 'Contacto actualizado', contacto: contact };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/api/delete/:id',
    {
      config: { permiso: 900 },
      schema: {
        tags: ['agenda'],
        summary: 'Elimina un contacto (permiso 900)',
        description:
          'Deja de enviarse en /api/agenda/cambios y no puede usarse en pedidos nuevos. Mueve fechaAgenda.',
        security: BEARER,
        params: idParam('id', 'Id del contacto en el servidor'),
        response: {
          200: { description: 'Eliminado.', ...messageOnly('Contacto eliminado') },
          ...authErrors,
          ...forbiddenError,
          404: unknownContact,
        },
      },
    },
    async (request) => {
      db.transaction(() => {
        const now = changeTime(db);
        // The delete itself reports whether there was a contact to remove, so no prior read is
        // needed. Throwing here also skips the stamp, and an unknown id does not make devices
        // download the agenda again.
        if (!deleteContact(db, request.params.id, now)) throw notFound('Contacto no encontrado');
        touch(db, 'agenda', now);
      })();
      return { message: 'Contacto eliminado' };
    },
  );
}
