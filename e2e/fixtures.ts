import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Backoffice {
  url: string;
  /** The stand-in's `/__test__/` routes: faults, whole state, reset, change dates. */
  hooks(request: APIRequestContext): TestHooks;
}

export interface TestHooks {
  state(): Promise<Record<string, unknown>>;
  reset(seed?: 'demo' | 'none'): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

const root = resolve(__dirname, '..');

async function waitUntilUp(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the stand-in exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${url}api/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

export const test = base.extend<{ hooks: TestHooks }, { backoffice: Backoffice }>({
  backoffice: [
    async ({}, use, workerInfo) => {
      const port = 4600 + workerInfo.parallelIndex;
      const server = spawn(
        process.execPath,
        [
          resolve(root, 'node_modules/tsx/dist/cli.mjs'),
          resolve(root, 'backoffice/src/main.ts'),
          ...['--port', String(port), '--db', ':memory:', '--seed', 'demo', '--test-hooks'],
        ],
        { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BACKOFFICE_TOKEN_TTL: process.env['BACKOFFICE_TOKEN_TTL'] ?? '43200' } },
      );
      const url = `http://localhost:${port}/`;
      try {
        await waitUntilUp(url, server);
        await use({
          url,
          hooks: (request) => ({
            state: async () => (await request.get(`${url}__test__/state`)).json(),
            reset: async (seed = 'demo') => {
              expect((await request.post(`${url}__test__/reset`, { data: { seed } })).ok()).toBe(true);
            },
            fault: async (fault) => {
              expect((await request.post(`${url}__test__/faults`, { data: fault })).ok()).toBe(true);
            },
            clearFaults: async () => {
              expect((await request.delete(`${url}__test__/faults`)).ok()).toBe(true);
            },
          }),
        });
      } finally {
        server.kill('SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backoffice }, use) => use(backoffice.url),
  hooks: async ({ backoffice, request }, use) => use(backoffice.hooks(request)),
});

export { expect };
