/*
 * Builds the start-up text from the parsed options and returns it as lines, leaving the printing
 * to the caller. The port comes as its own argument, so it can differ from the one in the options.
 */
import type { CliOptions } from './cli.js';
import { DEFAULT_DEMO_PASSWORD } from './context.js';
import { DEMO_USERS } from './seed/base.js';
import { staticDirReady } from './static.js';

/** The start-up lines. A password of one's own is never printed: only the well-known default is. */
export function startupBanner(options: CliOptions, port: number): string[] {
  const lines = [
    `Tolvana back-office escuchando en http://localhost:${port}/ (host ${options.host})`,
  ];
  // The same test buildServer uses to decide whether to serve the app, so the banner and the
  // server agree.
  if (options.staticDir && staticDirReady(options.staticDir))
    lines.push(`App servida desde ${options.staticDir}`);
  else
    lines.push(
      `La app no está compilada (no hay ${options.staticDir}/index.html): sólo se sirve la API. Compilar con "npm run build".`,
    );
  lines.push(`Base de datos: ${options.db}`);
  lines.push(
    options.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `Usuarios demo (contraseña "${DEFAULT_DEMO_PASSWORD}"):`
      : 'Usuarios demo (contraseña de BACKOFFICE_DEMO_PASSWORD):',
  );
  lines.push(`  ${DEMO_USERS.vendedor.email}  vendedor: pedidos, clientes, artículos, listas`);
  lines.push(`  ${DEMO_USERS.consulta.email}  consulta: artículos y listas`);
  // With no extra origins, absent or an empty list, the line is left out.
  if (options.corsOrigins?.length)
    lines.push(`Otros orígenes admitidos: ${options.corsOrigins.join(', ')}`);
  lines.push(`Test hooks (/__test__/): ${options.testHooks ? 'ACTIVADOS' : 'desactivados'}`);
  return lines;
}
