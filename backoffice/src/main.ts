import { buildServer } from './app.js';
import { parseCli } from './cli.js';
import { listenOrExit } from './listen-failure.js';
import { DEMO_USERS } from './seed/base.js';
import { staticDirReady } from './static.js';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    console.error((err as Error).message);
    console.error(
      'Uso: tsx backoffice/src/main.ts [--port N] [--host H] [--db PATH|:memory:] [--seed demo|large|none] [--test-hooks] [--static DIR] [--log]',
    );
    process.exit(2);
  }
  const app = await buildServer(options);
  await listenOrExit(app, options.port, options.host);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  console.log(`Tolvana back-office escuchando en http://localhost:${port}/ (host ${options.host})`);
  if (options.staticDir && staticDirReady(options.staticDir))
    console.log(`App servida desde ${options.staticDir}`);
  else
    console.log(
      `La app no está compilada (no hay ${options.staticDir}/index.html): sólo se sirve la API. Compilar con "npm run build".`,
    );
  console.log(`Base de datos: ${options.db}`);
  console.log(`Usuarios demo (contraseña "${options.demoPassword}"):`);
  console.log(`  ${DEMO_USERS.vendedor.email}  vendedor: pedidos, clientes, artículos, listas`);
  console.log(`  ${DEMO_USERS.consulta.email}  consulta: artículos y listas`);
  console.log(`Test hooks (/__test__/): ${options.testHooks ? 'ACTIVADOS' : 'desactivados'}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: cerrando…`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
