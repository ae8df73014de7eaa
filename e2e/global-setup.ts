import { ensureRelease } from '../scripts/lib/release-build';

/** The build in use today, which a browser test upgrades from: built once per commit. */
export default function globalSetup(): void {
  ensureRelease();
}
