// The app as an earlier commit built it, for the browser test that upgrades a device that build
// left. Built once per commit into dist/releases/<commit>/browser (dist/ is not tracked), so that
// reruns skip it. The sources come from git itself (`git archive`), never from the working tree.
// TypeScript rather than .mjs, as backoffice-process.ts: Playwright loads it as it is.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');

/** The build the salespeople have today: the one whose devices the new build must upgrade. */
export const RELEASED_COMMIT = '06ca76e14ed18f530ff94a318ab64dd19a32878d';

const releases = resolve(root, 'dist/releases');

/** Where the build of `commit` is served from (its index.html inside). */
export function releaseDir(commit = RELEASED_COMMIT): string {
  return join(releases, commit, 'browser');
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** Builds `commit` unless built before; answers the folder to serve. */
export function ensureRelease(commit = RELEASED_COMMIT): string {
  const dir = releaseDir(commit);
  if (existsSync(join(dir, 'index.html'))) return dir;
  console.log(`Building the app of ${commit.slice(0, 7)} into ${dir} (once per commit)...`);
  // Beside the result, so that the last step is a rename on one file system.
  const work = join(releases, `.work-${commit.slice(0, 12)}-${process.pid}`);
  rmSync(work, { recursive: true, force: true });
  const sources = join(work, 'src');
  mkdirSync(sources, { recursive: true });
  try {
    const tar = join(work, 'sources.tar');
    run('git', ['archive', '--output', tar, commit], root);
    run('tar', ['-xf', tar, '-C', sources], root);
    // The packages of this checkout: an older commit with other ones would fail its build here.
    symlinkSync(resolve(root, 'node_modules'), join(sources, 'node_modules'), 'dir');
    run('npx', ['ng', 'build', '--output-path', join(work, 'out')], sources);
    mkdirSync(join(releases, commit), { recursive: true });
    // Another run may have finished the same build meanwhile: either copy will do.
    if (!existsSync(join(dir, 'index.html'))) renameSync(join(work, 'out', 'browser'), dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return dir;
}
