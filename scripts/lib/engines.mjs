// The other engines' browsers, from Debian's packages like Chromium (chromium.mjs): never a
// browser a test tool downloads.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** Firefox: FIREFOX_PATH when it exists, else Firefox ESR or Firefox on the PATH. */
export function findFirefox() {
  const configured = process.env.FIREFOX_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('firefox-esr') ?? onPath('firefox');
}
