/*
 * Builds the OpenAPI document from the schemas of the app's routes and serves it as JSON. The
 * plugin gathers routes as they are declared, so registerOpenApi has to finish before the routes
 * it should describe are added. registerOpenApiRoute then adds one more route, which asks the
 * plugin for the document on each request.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/**
 * Markdown text sent as info.description in the document itself, so it is part of the API's answer
 * and has to be kept in step with the routes.
 */
const DESCRIPTION = `Back-office que usa la app Tolvana (toma de pedidos sin conexión).
Una empresa que conecte su propio sistema debe implementar estas rutas con las mismas formas de respuesta.

- Autenticación: \`GET /api/login\` con \`Authorization: Basic base64(email:contraseña)\` devuelve un token;
  el resto de las rutas (salvo \`/api/status\` y este documento) exige \`Authorization: Bearer <token>\`.
- Todo error responde JSON \`{ "message": "..." }\`. Las reglas de negocio que fallan responden 500 con un mensaje
  para mostrar al usuario (la app lo muestra tal cual).
- Fechas: \`fechaModi\`, \`fechaAlta\` y las de \`/api/verificarcambios\` en ISO 8601 UTC con milisegundos;
  la \`fecha\` de un pedido en ISO 8601 con el huso del servidor.
- Ids: el dispositivo usa ids >= 5.000.000 para lo creado sin conexión; el servidor asigna ids < 5.000.000.`;

export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    // Shared record types keep their own names under components.schemas.
    refResolver: {
      // A schema with $id 'Pedido' is listed as components.schemas.Pedido; one without a string
      // $id gets a numbered name such as def-0.
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json['$id'] === 'string' ? json['$id'] : `def-${i}`,
    },
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tolvana back-office API', version: '1.0.0', description: DESCRIPTION },
      tags: [
        { name: 'sesion', description: 'Ingreso, perfil y estado' },
        { name: 'general', description: 'Tablas generales y cambios' },
        { name: 'precios', description: 'Listas de precios' },
        { name: 'articulos', description: 'Artículos' },
        { name: 'agenda', description: 'Clientes y contactos' },
        { name: 'pedidos', description: 'Pedidos (comprobantes)' },
      ],
      components: {
        securitySchemes: {
          basicAuth: {
            type: 'http',
            scheme: 'basic',
            description: 'Sólo para /api/login: email y contraseña.',
          },
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            description: 'El token que devuelve /api/login.',
          },
        },
      },
    },
  });
}

/**
 * The response schema allows additional properties because Fastify's serialiser writes only what a
 * schema declares: without that the document would go out as an empty object. The empty security
 * list marks this operation as needing no credentials.
 */
export function registerOpenApiRoute(app: FastifyInstance): void {
  app.get(
    '/api/openapi.json',
    {
      config: { public: true },
      schema: {
        tags: ['general'],
        summary: 'Este documento OpenAPI',
        description:
          'Describe todas las rutas, sus cuerpos, respuestas y errores. No requiere token.',
        security: [],
        response: {
          200: {
            description: 'Documento OpenAPI 3.0.',
            type: 'object',
            additionalProperties: true,
          },
        },
      },
    },
    async () => app.swagger(),
  );
}
