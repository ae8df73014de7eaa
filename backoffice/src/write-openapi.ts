import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.js';
import { REPO_ROOT } from './cli.js';

export const OPENAPI_FILE = path.join(REPO_ROOT, 'backoffice', 'openapi.json');

/** The document exactly as the running server describes itself (no test hooks, no data). */
export async function generateOpenApi(): Promise<unknown> {
  const app = await buildServer({
    db: ':memory:',
    seed: 'none',
    testHooks: false,
    staticDir: null,
  });
  try {
    await app.ready();
    return app.swagger();
  } finally {
    await app.close();
  }
}

/** The repo's formatter output, so a formatting pass over the repo leaves the file alone. */
export async function formatOpenApi(doc: unknown): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(OPENAPI_FILE)) ?? {};
  return prettier.format(JSON.stringify(doc), { ...options, parser: 'json' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const doc = await generateOpenApi();
  fs.writeFileSync(OPENAPI_FILE, await formatOpenApi(doc));
  console.log(`Escrito ${path.relative(process.cwd(), OPENAPI_FILE)}`);
}
