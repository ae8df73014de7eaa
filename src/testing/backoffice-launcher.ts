// Vitest global setup for the app's tests that talk to the real stand-in back-office. Test code
// runs in a browser-like environment and cannot start processes, so this (in Node) offers a tiny
// loopback launcher: POST /servers starts a fresh stand-in (in memory, test hooks on, demo seed)
// and answers its URL; DELETE /servers/{port} stops it. Every test gets a server of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = resolve(__dirname, '../..');
const running = new Map<number, ChildProcess>();

/** A port nobody listens on now (several test runs may share this machine). */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

async function startStandIn(seed: string): Promise<string> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'backoffice/src/main.ts'), '--port', String(port), '--db', ':memory:', '--seed', seed, '--test-hooks', '--static', '/nonexistent'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  running.set(port, child);
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}api/status`)).ok) return url;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in did not start');
}

function cors(res: import('node:http').ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, DELETE, OPTIONS');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const launcher: Server = createServer((req, res) => {
    cors(res);
    if (req.method === 'OPTIONS') return void res.end();
    const match = /^\/servers(?:\/(\d+))?(?:\?seed=(\w+))?$/.exec(req.url ?? '');
    if (req.method === 'POST' && match && !match[1]) {
      startStandIn(match[2] ?? 'demo').then(
        (url) => res.end(JSON.stringify({ url })),
        (error: unknown) => {
          res.statusCode = 500;
          res.end(String(error));
        },
      );
      return;
    }
    if (req.method === 'DELETE' && match?.[1]) {
      running.get(Number(match[1]))?.kill('SIGTERM');
      running.delete(Number(match[1]));
      return void res.end('{}');
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((done) => launcher.listen(0, '127.0.0.1', done));
  project.provide('backofficeLauncher', `http://127.0.0.1:${(launcher.address() as AddressInfo).port}/`);
  return async () => {
    for (const child of running.values()) child.kill('SIGTERM');
    await new Promise<void>((done) => launcher.close(() => done()));
  };
}
