import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { startBackoffice } from './backoffice-process';

/** The stand-in's `/__test__/` routes: faults, whole state, reset, change dates. */
export interface TestHooks {
  state(): Promise<Record<string, unknown>>;
  reset(seed?: 'demo' | 'none'): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
}

function testHooks(request: APIRequestContext, url: string): TestHooks {
  const ok = async (answer: Promise<{ ok(): boolean }>) => expect((await answer).ok()).toBe(true);
  return {
    state: async () => (await request.get(`${url}__test__/state`)).json(),
    reset: (seed = 'demo') => ok(request.post(`${url}__test__/reset`, { data: { seed } })),
    fault: (fault) => ok(request.post(`${url}__test__/faults`, { data: fault })),
    clearFaults: () => ok(request.delete(`${url}__test__/faults`)),
  };
}

/** Ports per worker: each worker runs its own stand-in, so workers never share state. */
export const portFor = (parallelIndex: number, offset = 0) =>
  Number(process.env['E2E_PORT_BASE'] ?? 4600) + offset + parallelIndex * 10;

export const test = base.extend<{ hooks: TestHooks }, { backoffice: { url: string } }>({
  backoffice: [
    async ({}, use, workerInfo) => {
      const server = await startBackoffice(portFor(workerInfo.parallelIndex));
      try {
        await use({ url: server.url });
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backoffice }, use) => use(backoffice.url),
  hooks: async ({ backoffice, request }, use) => {
    const hooks = testHooks(request, backoffice.url);
    await use(hooks);
    // A fault left behind must not leak into the next test of this worker.
    await hooks.clearFaults();
  },
});

export { expect };
