// Vitest global setup for the app's tests that talk to the real stand-in back-office. Test code
// runs in a browser-like environment and cannot start processes, so this (in Node) offers a tiny
// loopback launcher: POST /servers starts a fresh stand-in (in memory, test hooks on, demo seed;
// `?seed=none`, `?tz=Asia/Tokyo` for its zone) and answers its URL; DELETE /servers/{port} stops it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startBackoffice, type BackofficeProcess } from '../../scripts/lib/backoffice-process';

const running = new Map<number, BackofficeProcess>();

/** Where the tests' pages live (jsdom's default URL): the stand-in answers this origin's calls. */
const TEST_PAGE_ORIGIN = 'http://localhost:3000';

/** `tz` is the stand-in's own zone, for the dates it reads without one. */
async function startStandIn(seed: 'demo' | 'none', tz: string | undefined): Promise<string> {
  // No app is served: these tests reach the API only.
  const server = await startBackoffice({ seed, args: ['--static', '/nonexistent', '--cors-origin', TEST_PAGE_ORIGIN], env: tz ? { TZ: tz } : {} });
  running.set(server.port, server);
  return server.url;
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, DELETE, OPTIONS');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const launcher: Server = createServer((req, res) => {
    cors(res);
    if (req.method === 'OPTIONS') return void res.end();
    const url = new URL(req.url ?? '/', 'http://launcher');
    const match = /^\/servers(?:\/(\d+))?$/.exec(url.pathname);
    const seed = url.searchParams.get('seed') === 'none' ? 'none' : 'demo';
    if (req.method === 'POST' && match && !match[1]) {
      startStandIn(seed, url.searchParams.get('tz') ?? undefined).then(
        (url) => res.end(JSON.stringify({ url })),
        (error: unknown) => {
          res.statusCode = 500;
          res.end(String(error));
        },
      );
      return;
    }
    if (req.method === 'DELETE' && match?.[1]) {
      const server = running.get(Number(match[1]));
      running.delete(Number(match[1]));
      void (server?.stop() ?? Promise.resolve()).then(() => res.end('{}'));
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((done) => launcher.listen(0, '127.0.0.1', done));
  project.provide('backofficeLauncher', `http://127.0.0.1:${(launcher.address() as AddressInfo).port}/`);
  return async () => {
    await Promise.all([...running.values()].map((server) => server.stop()));
    await new Promise<void>((done) => launcher.close(() => done()));
  };
}
