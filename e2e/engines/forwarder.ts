// A way in front of the stand-in that can be cut, for the engines whose driver has no network
// switch: the app is opened at this forwarder's origin, so its origin (and with it the service
// worker and the storage) stays the same across the cut.
import { createServer, connect, type Socket } from 'node:net';

export interface Forwarder {
  /** This forwarder's origin, ending in "/". */
  readonly url: string;
  /** Connections let through since the start (a cut one is refused before it counts). */
  readonly connections: number;
  /** Cut: every open connection is dropped at once and new ones are refused until given back. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** Forwards 127.0.0.1:<free port> to the stand-in at `target` (an http URL on this machine). */
export async function startForwarder(target: string): Promise<Forwarder> {
  const to = new URL(target);
  const open = new Set<Socket>();
  let offline = false;
  let connections = 0;
  const track = (socket: Socket): void => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    // A dropped peer is what the cut is for: not a fault of this process.
    socket.on('error', () => socket.destroy());
  };
  const server = createServer((client) => {
    if (offline) {
      client.destroy();
      return;
    }
    connections++;
    const upstream = connect(Number(to.port), to.hostname);
    track(client);
    track(upstream);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => listening());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('Forwarder has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    get connections() {
      return connections;
    },
    setOffline(cut) {
      offline = cut;
      if (cut) for (const socket of open) socket.destroy();
    },
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of open) socket.destroy();
        server.close(() => closed());
      }),
  };
}
