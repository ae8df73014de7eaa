/*
 * Runs the back-office as a child process and returns its URL with a way to stop it. The start
 * polls the status endpoint, pausing 200 ms between tries, for about a minute, and gives up early
 * if the process exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface BackofficeProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts a stand-in back-office of its own (in memory, test hooks on) and waits until it answers. */
export async function startBackoffice(port: number, extraArgs: string[] = [], env: Record<string, string> = {}): Promise<BackofficeProcess> {
  const server: ChildProcess = spawn(
    process.execPath,
    [
      resolve(root, 'node_modules/tsx/dist/cli.mjs'),
      resolve(root, 'backoffice/src/main.ts'),
      ...['--port', String(port), '--db', ':memory:', '--test-hooks'],
      ...(extraArgs.includes('--seed') ? [] : ['--seed', 'demo']),
      ...extraArgs,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  const url = `http://localhost:${port}/`;
  const stop = () =>
    new Promise<void>((done) => {
      if (server.exitCode !== null) return done();
      // Listening before the signal is sent means the exit cannot be missed.
      server.once('exit', () => done());
      server.kill('SIGTERM');
    });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the stand-in exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${url}api/status`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller gets no handle when this throws, so the process is ended here.
  await stop();
  throw new Error(`the stand-in did not answer at ${url}`);
}
