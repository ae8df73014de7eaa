// Vitest global setup for the app's tests that talk to the real stand-in back-office. Test code
// runs in a browser-like environment and cannot start processes, so this (in Node) offers a tiny
// loopback launcher: POST /servers starts a fresh stand-in (test hooks on; `seed` demo unless
// given; in memory, or in a temporary file with `file=1`; in the zone `zone` when given) and
// answers its URL; POST /servers/{port}/restart kills it and starts it again on the same port and
// file; DELETE /servers/{port} stops it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { startBackoffice, type BackofficeProcess } from '../../scripts/lib/backoffice-process';

const running = new Map<number, BackofficeProcess>();

/** Where the tests' pages live (jsdom's default URL): the stand-in answers this origin's calls. */
const TEST_PAGE_ORIGIN = 'http://localhost:3000';

async function startStandIn(query: URLSearchParams): Promise<string> {
  const seed = query.get('seed') === 'none' ? 'none' : 'demo';
  const zone = query.get('zone');
  // No app is served: these tests reach the API only.
  const server = await startBackoffice({
    seed,
    file: query.get('file') === '1',
    args: ['--static', '/nonexistent', '--cors-origin', TEST_PAGE_ORIGIN],
    env: zone ? { TZ: zone } : {},
  });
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
    const match = /^\/servers(?:\/(\d+)(\/restart)?)?$/.exec(url.pathname);
    const fail = (error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    };
    if (req.method === 'POST' && match && !match[1]) {
      startStandIn(url.searchParams).then(
        (started) => res.end(JSON.stringify({ url: started })),
        fail,
      );
      return;
    }
    const server = match?.[1] ? running.get(Number(match[1])) : undefined;
    if (req.method === 'POST' && server && match?.[2]) {
      server.restart().then(() => res.end('{}'), fail);
      return;
    }
    if (req.method === 'DELETE' && match?.[1] && !match[2]) {
      running.delete(Number(match[1]));
      void (server?.stop() ?? Promise.resolve()).then(() => res.end('{}'));
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((done) => launcher.listen(0, '127.0.0.1', done));
  project.provide(
    'backofficeLauncher',
    `http://127.0.0.1:${(launcher.address() as AddressInfo).port}/`,
  );
  return async () => {
    await Promise.all([...running.values()].map((server) => server.stop()));
    await new Promise<void>((done) => launcher.close(() => done()));
  };
}
