/*
 * Checks the forwarder over plain TCP, with an upstream that prefixes what it gets with "echo "
 * and keeps its accepted sockets in `arrived`. Comparing that list with the forwarder's own count
 * shows that a refused connection did not get through.
 */
import { createServer, connect, type Socket } from 'node:net';
import { expect, test } from '@playwright/test';
import { startForwarder } from './forwarder';

/** Sends a line through a new connection and answers what comes back, or the failure. */
function echo(url: string, line: string): Promise<string> {
  const { port } = new URL(url);
  // The first event settles the promise and later ones change nothing: after data, the close
  // brought on by `end()` cannot turn the answer into 'closed'.
  return new Promise((answered) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(line));
    socket.once('data', (data) => {
      answered(data.toString());
      socket.end();
    });
    socket.once('error', () => answered('failed'));
    socket.once('close', () => answered('closed'));
  });
}

test('the forwarder passes traffic through, and a cut drops open connections and refuses new ones until given back', async () => {
  const arrived: Socket[] = [];
  const upstream = createServer((socket) => {
    arrived.push(socket);
    socket.on('data', (data) => socket.write(`echo ${data.toString()}`));
  });
  await new Promise<void>((listening) => upstream.listen(0, '127.0.0.1', () => listening()));
  const port = (upstream.address() as { port: number }).port;
  const forwarder = await startForwarder(`http://127.0.0.1:${port}/`);
  try {
    expect(await echo(forwarder.url, 'one')).toBe('echo one');

    // A connection held open (as a browser keeps one alive) ends with the cut.
    const held = connect(Number(new URL(forwarder.url).port), '127.0.0.1');
    await new Promise((open) => held.once('connect', open));
    const heldEnds = new Promise((ended) => held.once('close', ended));
    // The held client can be connected to the forwarder before the forwarder's own connection
    // reaches upstream, hence the poll: one from 'one' plus this one makes 2.
    await expect.poll(() => arrived.length).toBe(2);
    forwarder.setOffline(true);
    await heldEnds;

    expect(await echo(forwarder.url, 'two')).toMatch(/^(closed|failed)$/);
    expect(arrived).toHaveLength(2);
    expect(forwarder.connections).toBe(2);

    forwarder.setOffline(false);
    expect(await echo(forwarder.url, 'three')).toBe('echo three');
    expect(arrived).toHaveLength(3);
  } finally {
    // The forwarder goes first: `upstream.close` waits for open connections, and these end when
    // the forwarder destroys its sockets.
    await forwarder.close();
    await new Promise((closed) => upstream.close(closed));
  }
});
