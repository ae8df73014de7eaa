/*
 * Checks how parseCli turns arguments and an environment object into server options, and what
 * startupBanner prints from them. Each case passes its own environment object, so defaults,
 * environment values and flags can be set against each other. The remaining cases expect a throw
 * for values outside the accepted range or form.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startupBanner } from '../src/banner.js';
import { parseCli, REPO_ROOT } from '../src/cli.js';

describe('command line', () => {
  it('defaults', () => {
    // toMatchObject compares just the keys listed here. The token lifetime of 43,200 seconds is 12
    // hours.
    expect(parseCli([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      db: path.join(REPO_ROOT, '.data', 'backoffice.sqlite'),
      seed: 'demo',
      testHooks: false,
      staticDir: path.join(REPO_ROOT, 'dist', 'tolvana', 'browser'),
      tokenTtlSeconds: 43_200,
      demoPassword: 'demo1234',
      corsOrigins: [],
      loginLimit: { maxFailures: 10, windowSeconds: 300 },
    });
  });

  it('other origins and the login limit, from flags or the environment', () => {
    const env = {
      BACKOFFICE_CORS_ORIGINS: 'http://localhost:4200, https://admin.example',
      BACKOFFICE_LOGIN_MAX_FAILURES: '3',
      BACKOFFICE_LOGIN_WINDOW: '60',
    };
    // The comma-separated list is split and the space after the comma dropped; the numeric strings
    // become numbers.
    expect(parseCli([], env)).toMatchObject({
      corsOrigins: ['http://localhost:4200', 'https://admin.example'],
      loginLimit: { maxFailures: 3, windowSeconds: 60 },
    });
    // Origins add up, those of the environment first and then each repeated flag, whereas the
    // login limits are replaced: 5 wins over 3, and 900 over 60.
    expect(
      parseCli(
        [
          '--cors-origin',
          'http://localhost:3000',
          '--cors-origin',
          'http://127.0.0.1:3000',
          '--login-max-failures',
          '5',
          '--login-window',
          '900',
        ],
        env,
      ),
    ).toMatchObject({
      corsOrigins: [
        'http://localhost:4200',
        'https://admin.example',
        'http://localhost:3000',
        'http://127.0.0.1:3000',
      ],
      loginLimit: { maxFailures: 5, windowSeconds: 900 },
    });
  });

  // An origin needs a scheme and no trailing slash, and the wildcard is not accepted. The limits
  // must be whole numbers from 1 up, so 0 and 1.5 fail. The error has to name the flag at fault.
  it.each([
    [['--cors-origin', 'http://localhost:4200/'], /--cors-origin/],
    [['--cors-origin', 'localhost:4200'], /--cors-origin/],
    [['--cors-origin', '*'], /--cors-origin/],
    [['--login-max-failures', '0'], /--login-max-failures/],
    [['--login-window', '1.5'], /--login-window/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(message);
  });

  it.each([
    ['the built-in default', {}, true],
    ['one of its own', { BACKOFFICE_DEMO_PASSWORD: 'secreto-de-la-empresa' }, false],
  ])('the banner prints the demo password only when it is %s', (_case, env, printed) => {
    const options = parseCli([], env);
    const banner = startupBanner(options, 8080).join('\n');
    expect(banner).toContain('vendedor@demo.test');
    // Comparing the result of includes with the row's boolean lets one assertion cover both the
    // printed and the hidden case.
    expect(banner.includes('demo1234')).toBe(printed);
    expect(banner).not.toContain('secreto-de-la-empresa');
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
    // --test-hooks takes no value, so the --static after it must still be read as a flag of its
    // own. Port and db are also set in the environment and must give way here.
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

  // it.each spreads each row into arguments, so the extra brackets keep argv together as one
  // array.
  it.each([[['--seed', 'huge']], [['--port', 'abc']], [['--unknown']]])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });

  it('refuses a bad TTL', () => {
    // The value came from the environment, so the message names the variable and not a flag.
    expect(() => parseCli([], { BACKOFFICE_TOKEN_TTL: '0' })).toThrow(/BACKOFFICE_TOKEN_TTL/);
  });
});
