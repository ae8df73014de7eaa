import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set by the global setup in backoffice-launcher.ts. */
    backofficeLauncher: string;
  }
}

/** A stand-in back-office of the test's own, reached over loopback HTTP. */
export interface TestBackoffice {
  url: string;
  state(): Promise<BackofficeState>;
  /** Arms a fault; answers its id. */
  fault(fault: Record<string, unknown>): Promise<number>;
  /** The ids of the faults still armed (a fault of `times` N goes once it has struck N times). */
  armedFaults(): Promise<number[]>;
  clearFaults(): Promise<void>;
  /** Moves an area's change date to now, or to `at`; null forgets it (the server then sends null). */
  touch(area: 'precios' | 'agenda' | 'cbtes', at?: Date | null): Promise<void>;
  /** Stamps the changes made from now on with `at` (to the millisecond); without it, the real clock again. */
  clock(at?: Date): Promise<void>;
  /** Empties the server and seeds it again (sessions and faults included). */
  reset(seed: 'demo' | 'none'): Promise<void>;
  login(user?: string, password?: string): Promise<string>;
  /** The API requests the server received, oldest first (since the last reset or `clearRequests`). */
  requests(): Promise<{ method: string; url: string }[]>;
  clearRequests(): Promise<void>;
  /** Kills the stand-in and starts it again on the same port; only one started with `file` keeps its data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface BackofficeState {
  contactos: Record<string, unknown>[];
  pedidos: (Record<string, unknown> & { detalleItems: Record<string, unknown>[] })[];
  listas: Record<string, unknown>[];
  cambios: { fechaPrecios: string; fechaAgenda: string; fechaCbtes: string };
}

async function ok(answer: Promise<Response>): Promise<Response> {
  const response = await answer;
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return response;
}

export interface TestBackofficeOptions {
  /** Its database in a temporary file, kept across `restart`. */
  file?: boolean;
  /** The stand-in's time zone (its TZ), e.g. "America/Argentina/Buenos_Aires". */
  zone?: string;
}

export async function startTestBackoffice(
  seed: 'demo' | 'none' = 'demo',
  { file = false, zone }: TestBackofficeOptions = {},
): Promise<TestBackoffice> {
  const launcher = inject('backofficeLauncher');
  const query = new URLSearchParams({
    seed,
    ...(file ? { file: '1' } : {}),
    ...(zone ? { zone } : {}),
  });
  const { url } = (await (
    await ok(fetch(`${launcher}servers?${query}`, { method: 'POST' }))
  ).json()) as { url: string };
  const json = { 'Content-Type': 'application/json' };
  return {
    url,
    state: async () => (await (await ok(fetch(`${url}__test__/state`))).json()) as BackofficeState,
    fault: async (fault) =>
      (
        (await (
          await ok(
            fetch(`${url}__test__/faults`, {
              method: 'POST',
              headers: json,
              body: JSON.stringify(fault),
            }),
          )
        ).json()) as { id: number }
      ).id,
    armedFaults: async () =>
      (
        (await (await ok(fetch(`${url}__test__/faults`))).json()) as { faults: { id: number }[] }
      ).faults.map((f) => f.id),
    clearFaults: async () => void (await ok(fetch(`${url}__test__/faults`, { method: 'DELETE' }))),
    reset: async (seed) =>
      void (await ok(
        fetch(`${url}__test__/reset`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ seed }),
        }),
      )),
    touch: async (area, at) =>
      void (await ok(
        fetch(`${url}__test__/touch`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ area, at: at === null ? null : at?.toISOString() }),
        }),
      )),
    clock: async (at) =>
      void (await ok(
        fetch(`${url}__test__/clock`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ at: at?.toISOString() }),
        }),
      )),
    login: async (user = 'vendedor@demo.test', password = 'demo1234') => {
      const auth = `Basic ${btoa(`${user}:${password}`)}`;
      const answer = (await (
        await ok(fetch(`${url}api/login`, { headers: { Authorization: auth } }))
      ).json()) as { token: string };
      return answer.token;
    },
    requests: async () =>
      (
        (await (await ok(fetch(`${url}__test__/requests`))).json()) as {
          requests: { method: string; url: string }[];
        }
      ).requests,
    clearRequests: async () =>
      void (await ok(fetch(`${url}__test__/requests`, { method: 'DELETE' }))),
    restart: async () =>
      void (await ok(fetch(`${launcher}servers/${new URL(url).port}/restart`, { method: 'POST' }))),
    stop: async () =>
      void (await fetch(`${launcher}servers/${new URL(url).port}`, { method: 'DELETE' })),
  };
}
