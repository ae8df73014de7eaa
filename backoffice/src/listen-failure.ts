import type { FastifyInstance } from 'fastify';

/** The stand-in's exit status when its port is taken; launchers tell it from other failures by it. */
export const EXIT_PORT_IN_USE = 3;

export function portInUseMessage(port: number): string {
  return `El puerto ${port} ya está en uso: elija otro con --port N (npm start -- --port N) o con la variable PORT.`;
}

/** Listens, or, when the port is taken, says so in one line and exits: a stack would tell the user nothing more. */
export async function listenOrExit(
  app: FastifyInstance,
  port: number,
  host: string,
): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portInUseMessage(port));
    await app.close();
    process.exit(EXIT_PORT_IN_USE);
  }
}
