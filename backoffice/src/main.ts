/*
 * Starts the server from the command line: arguments and environment become options, the options
 * build the app, and only once it listens are the banner printed and the signal handlers
 * installed. Exit status 2 means bad arguments, 1 a failure while starting or closing.
 */
import { buildServer } from './app.js';
import { parseCli } from './cli.js';
import { startupBanner } from './banner.js';
import { listenOrExit } from './listen-failure.js';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    console.error((err as Error).message);
    console.error(
      'Uso: tsx backoffice/src/main.ts [--port N] [--host H] [--db PATH|:memory:] [--seed demo|large|none] [--test-hooks] [--static DIR] [--log] [--cors-origin ORIGEN]... [--login-max-failures N] [--login-window SEGUNDOS]',
    );
    process.exit(2);
  }
  const app = await buildServer(options);
  await listenOrExit(app, options.port, options.host);
  const address = app.server.address();
  // If port 0 is requested the system picks a free one, so the banner needs the port really bound.
  const port = typeof address === 'object' && address ? address.port : options.port;

  for (const line of startupBanner(options, port)) console.log(line);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during closing is ignored, so the app is not closed twice.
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
