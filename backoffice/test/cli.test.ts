import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCli, REPO_ROOT } from '../src/cli.js';

describe('command line', () => {
  it('defaults', () => {
    expect(parseCli([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      db: path.join(REPO_ROOT, '.data', 'backoffice.sqlite'),
      seed: 'demo',
      testHooks: false,
      staticDir: path.join(REPO_ROOT, 'dist', 'tolvana', 'browser'),
      tokenTtlSeconds: 43_200,
      demoPassword: 'demo1234',
    });
  });

  it('flags win over the environment', () => {
    const env = {
      PORT: '9000',
      BACKOFFICE_DB: '/tmp/x.sqlite',
      BACKOFFICE_TOKEN_TTL: '60',
      BACKOFFICE_DEMO_PASSWORD: 'otra',
    };
    expect(parseCli([], env)).toMatchObject({
      port: 9000,
      db: '/tmp/x.sqlite',
      tokenTtlSeconds: 60,
      demoPassword: 'otra',
    });
    expect(
      parseCli(
        [
          '--port',
          '8099',
          '--host',
          '0.0.0.0',
          '--db',
          ':memory:',
          '--seed',
          'none',
          '--test-hooks',
          '--static',
          '/srv/app',
        ],
        env,
      ),
    ).toMatchObject({
      port: 8099,
      host: '0.0.0.0',
      db: ':memory:',
      seed: 'none',
      testHooks: true,
      staticDir: '/srv/app',
    });
  });

  it.each([[['--seed', 'huge']], [['--port', 'abc']], [['--unknown']]])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });

  it('refuses a bad TTL', () => {
    expect(() => parseCli([], { BACKOFFICE_TOKEN_TTL: '0' })).toThrow(/BACKOFFICE_TOKEN_TTL/);
  });
});
