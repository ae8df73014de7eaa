// What WebKitGTK's driver needs around it on a machine without a screen: its own X server, and
// the driver itself on a free port. Both end with the device, also when a test fails or the
// worker ends early.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import type { Viewport } from './engine';

export interface Host {
  /** The driver's URL, for `Builder().usingServer`. */
  driverUrl: string;
  display: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
  const address = server.address();
  await new Promise((closed) => server.close(closed));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** Starts `Xvfb` on a display it picks itself (-displayfd), and answers that display. */
async function startXvfb(xvfb: string, screen: Viewport): Promise<[ChildProcess, string]> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const fd = child.stdio[3] as Readable;
  const display = await new Promise<string>((found, failed) => {
    let read = '';
    fd.on('data', (chunk: Buffer) => {
      read += chunk.toString();
      if (read.includes('\n')) found(`:${read.trim()}`);
    });
    child.once('exit', (code) => failed(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)));
    child.once('error', failed);
  });
  return [child, display];
}

async function untilAnswers(url: string, child: ChildProcess, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((next) => setTimeout(next, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** Ends a process and the ones it started (its group), and waits for it to be gone. */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const gone = new Promise((ended) => child.once('exit', ended));
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const late = setTimeout(() => signal('SIGKILL'), 3_000);
  await gone;
  clearTimeout(late);
}

export async function startHost(
  paths: { driver: string; xvfb: string },
  screen: Viewport,
): Promise<Host> {
  const started: ChildProcess[] = [];
  // Should the worker end without closing the device, its X server and browser end with it.
  const onExit = (): void => {
    for (const child of started) {
      try {
        if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', onExit);
  const stop = async (): Promise<void> => {
    process.off('exit', onExit);
    for (const child of started.reverse()) await end(child);
  };
  try {
    const [xvfb, display] = await startXvfb(paths.xvfb, screen);
    started.push(xvfb);
    const port = await freePort();
    const driver = spawn(paths.driver, [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: { ...process.env, DISPLAY: display },
    });
    driver.stderr?.resume();
    started.push(driver);
    const driverUrl = `http://127.0.0.1:${port}`;
    await untilAnswers(`${driverUrl}/status`, driver);
    return { driverUrl, display, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
