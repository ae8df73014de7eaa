/*
 * Holds three forms of the API description together: the one generated from the routes, the
 * committed JSON file and the one a running server answers. The first test ties the generator to
 * the file and the last ties the server to the same file, so a change to a route shows up until
 * the file is written again. The middle test works on a fresh generation and checks each
 * operation's texts.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateOpenApi, OPENAPI_FILE } from '../src/write-openapi.js';
import { demoServer } from './helpers.js';

type Operation = {
  summary?: string;
  description?: string;
  security?: unknown[];
  responses: Record<string, { description: string }>;
};

describe('OpenAPI document', () => {
  it('the committed openapi.json is the one the routes produce (run "npm run openapi" after changing a route)', async () => {
    const committed = JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8'));
    // The round trip through JSON text reduces the generated object to what the parsed file can
    // hold.
    expect(committed).toEqual(JSON.parse(JSON.stringify(await generateOpenApi())));
  });

  it('describes every route, its success and its error answers, and leaves the test hooks out', async () => {
    const doc = (await generateOpenApi()) as { paths: Record<string, Record<string, Operation>> };
    const operations = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.entries(ops).map(([m, op]) => [`${m} ${p}`, op] as const),
    );
    expect(operations.length).toBeGreaterThanOrEqual(22);
    expect(Object.keys(doc.paths).some((p) => p.startsWith('/__test__'))).toBe(false);
    // The name, such as "get /api/status", is passed as the assertion message to show which
    // operation failed.
    for (const [name, op] of operations) {
      expect(op.summary, name).toBeTruthy();
      expect(op.responses['200']?.description, name).not.toBe('Default Response');
      const needsToken = !['get /api/login', 'get /api/status', 'get /api/openapi.json'].includes(
        name,
      );
      if (needsToken) expect(op.responses['401'], name).toBeDefined();
    }
  });

  it('is served at /api/openapi.json as generated', async () => {
    const app = await demoServer({ testHooks: false });
    try {
      const served = (await app.inject({ url: '/api/openapi.json' })).json();
      expect(served).toEqual(JSON.parse(fs.readFileSync(OPENAPI_FILE, 'utf8')));
    } finally {
      await app.close();
    }
  });
});
