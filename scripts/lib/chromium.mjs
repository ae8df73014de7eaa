// The browser tests drive Debian's Chromium; Playwright's own browser downloads are not used.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  // `command -v` is a shell builtin, hence `sh`; a name it can't find becomes undefined, which
  // lets `locate` chain lookups with `??`.
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

function locate() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that doesn't exist is passed over without an error, and the PATH is searched
  // instead.
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The Chromium executable, installing Debian's package when missing and running as root. */
export function findChromium({ install }) {
  const found = locate();
  if (found || !install) return found;
  // Where `getuid` doesn't exist (Windows), undefined differs from 0, so this branch also runs
  // there.
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium no está instalado. Instalalo con: sudo apt-get install -y chromium (o indicá CHROMIUM_PATH).',
    );
    return undefined;
  }
  console.log('Instalando Chromium (apt-get install chromium)...');
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  // Stays `false` when the update failed, so the install is skipped and the check below reports
  // both failures alike.
  const add =
    update.status === 0 &&
    spawnSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (!add || add.status !== 0) console.error('No se pudo instalar Chromium con apt-get.');
  return locate();
}
