// The one way tests and benchmarks start a stand-in back-office of their own: in memory, on a
// loopback port nobody else holds, so that workers and whole checkouts can run side by side.
// Used by the unit tests' launcher (src/testing/), the browser tests (e2e/) and bench/.
// TypeScript rather than .mjs: Playwright, Vitest and tsx all load it as it is.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { EXIT_PORT_IN_USE } from '../../backoffice/src/listen-failure';

const root = resolve(__dirname, '../..');

export interface BackofficeProcess {
  /** Where it answers, ending in "/". */
  url: string;
  port: number;
  /** Ends the process and waits until it has exited (and removes its temporary database file). */
  stop(): Promise<void>;
  /**
   * Kills the process at once, as a crash would, and starts it again on the same port and the
   * same database file. Only for a stand-in started with `file: true`: in memory, nothing would
   * survive.
   */
  restart(): Promise<void>;
}

export interface BackofficeOptions {
  /** Data of the new in-memory database; "demo" unless given. */
  seed?: 'demo' | 'large' | 'none';
  /** The `/__test__/` routes; on unless turned off. */
  testHooks?: boolean;
  /**
   * A database in a temporary file instead of in memory, so that `restart` keeps the data; the
   * file goes with `stop`.
   */
  file?: boolean;
  /** More flags for the stand-in (e.g. `--static DIR`). */
  args?: string[];
  env?: Record<string, string>;
  timeoutMs?: number;
}

/** A port nobody listens on now: the system picks it for a probe that is closed at once. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

const ATTEMPTS = 3;
const STOP_GRACE_MS = 3000;

class PortTaken extends Error {}

/** Starts a stand-in and waits until `/api/status` answers. */
export async function startBackoffice({
  seed = 'demo',
  testHooks = true,
  file = false,
  args = [],
  env = {},
  timeoutMs = 60_000,
}: BackofficeOptions = {}): Promise<BackofficeProcess> {
  const dir = file ? mkdtempSync(join(tmpdir(), 'backoffice-')) : undefined;
  const flags = [
    ...(testHooks ? ['--test-hooks'] : []),
    '--seed',
    seed,
    '--db',
    dir ? join(dir, 'backoffice.sqlite') : ':memory:',
    ...args,
  ];
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      let child = await launch(port, flags, env, timeoutMs);
      return {
        url: child.url,
        port,
        stop: async () => {
          await child.stop();
          if (dir) rmSync(dir, { recursive: true, force: true });
        },
        restart: async () => {
          if (!dir)
            throw new Error(
              'a stand-in in memory keeps nothing across a restart: start it with file: true',
            );
          await child.kill();
          // The port was just released by the process that held it; nobody else has it.
          child = await launch(port, flags, env, timeoutMs);
        },
      };
    } catch (error) {
      // Another process may take the probed port before the stand-in binds it: try another.
      if (!(error instanceof PortTaken) || attempt === ATTEMPTS) {
        if (dir) rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
}

interface Launched {
  url: string;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

async function launch(
  port: number,
  args: string[],
  env: Record<string, string>,
  timeoutMs: number,
): Promise<Launched> {
  const child = spawn(
    process.execPath,
    // tsx as a loader rather than its command: one process, which a kill really ends.
    ['--import', 'tsx', resolve(root, 'backoffice/src/main.ts'), '--port', String(port), ...args],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env } },
  );
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const stop = async () => {
    if (gone()) return;
    child.kill('SIGTERM');
    // A graceful close waits for open requests; a browser may hold one open for long.
    const late = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(late);
  };
  const kill = async () => {
    if (gone()) return;
    child.kill('SIGKILL');
    await exited;
  };
  const url = `http://localhost:${port}/`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      if (child.exitCode === EXIT_PORT_IN_USE) throw new PortTaken(`port ${port} taken`);
      throw new Error(`the stand-in exited with ${child.exitCode}`);
    }
    try {
      if ((await fetch(`${url}api/status`)).ok) return { url, stop, kill };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`the stand-in did not answer at ${url} within ${timeoutMs / 1000} s`);
}
