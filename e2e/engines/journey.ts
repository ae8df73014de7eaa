// A journey is written once and runs as one test per engine: each on a fresh device (a new
// browser profile) against this worker's own stand-in, seeded with the demo data.
import { test, type TestHooks } from '../fixtures';
import { ENGINE_NAMES, type EngineName } from './engine';
import { launchDevice, type Device } from './launch';

export interface JourneyContext {
  hooks: TestHooks;
  /** The stand-in's URL, ending in "/". */
  server: string;
  engine: EngineName;
}

/** Which engines `npm test` drives; ENGINES="chromium,webkit" runs only those. */
export function enginesToRun(): EngineName[] {
  const only = process.env['ENGINES']?.split(',').map((e) => e.trim());
  return ENGINE_NAMES.filter((name) => !only || only.includes(name));
}

export function journey(
  title: string,
  body: (device: Device, context: JourneyContext) => Promise<void>,
): void {
  for (const engine of enginesToRun()) {
    test(`${engine}: ${title}`, async ({ backoffice, hooks }, info) => {
      const device = await launchDevice(engine, { baseURL: backoffice.url });
      try {
        await body(device, { hooks, server: backoffice.url, engine });
      } catch (error) {
        // What each tab showed when it failed, beside the test's other output.
        for (const [i, tab] of device.tabs.entries()) {
          await tab.screenshot(info.outputPath(`tab-${i}.png`)).catch(() => undefined);
        }
        throw error;
      } finally {
        await device.close();
      }
    });
  }
}
