/*
 * Takes a loopback port, starts the real command on that port in a child process and checks its
 * exit code and output. The port must be held before the child starts and until it has exited, so
 * each test waits for the holder first and the hook releases it afterwards.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/cli.js';
import { EXIT_PORT_IN_USE } from '../src/listen-failure.js';

/** Holds a loopback port, as another program (or a second `npm start`) would. */
function occupy(): Promise<Server> {
  // Port 0 lets the system pick a free one. The promise resolves only once the port is really
  // held, and an error while listening rejects it.
  return new Promise((done, fail) => {
    const holder = createServer();
    holder.once('error', fail);
    holder.listen(0, '127.0.0.1', () => done(holder));
  });
}

/** Runs the stand-in's command until it exits and gives what it wrote. */
function runCli(args: string[], env: Record<string, string> = {}) {
  // Runs the TypeScript entry through tsx with an in-memory, unseeded database, so no database
  // file is needed.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(REPO_ROOT, 'backoffice/src/main.ts'),
      '--db',
      ':memory:',
      '--seed',
      'none',
      ...args,
    ],
    { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  // The code is null when a signal ended the child, which the comparison with the exit status also
  // rejects.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) =>
    child.once('exit', (code) => done({ code, stdout, stderr })),
  );
}

describe('starting on a port in use', () => {
  let holder: Server | undefined;
  // Waits until the port is free again; with no holder there is nothing to close.
  afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())));

  // Each row gives the port by one route and leaves the other argument empty.
  it.each([
    { how: 'the --port flag', args: (port: number) => ['--port', String(port)], env: () => ({}) },
    { how: 'the PORT variable', args: () => [], env: (port: number) => ({ PORT: String(port) }) },
  ])(
    'given by $how: one line naming the port and how to choose another, and a failing exit',
    async ({ args, env }) => {
      holder = await occupy();
      const { port } = holder.address() as AddressInfo;

      const { code, stdout, stderr } = await runCli(args(port), env(port));

      // Non-zero, and the status launchers know a taken port by.
      expect(code).toBe(EXIT_PORT_IN_USE);
      expect(stdout).toBe('');
      const lines = stderr.trim().split('\n');
      // A stack trace or a second message would make more than one line.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toBe(
        `El puerto ${port} ya está en uso: elija otro con --port N (npm start -- --port N) o con la variable PORT.`,
      );
    },
  );
});
