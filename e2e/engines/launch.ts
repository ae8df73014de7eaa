// Starts one of the three engines as a fresh device: a new profile, nothing stored.
import { launchChromium } from './chromium';
import { launchFirefox } from './firefox';
import type { EngineLauncher, EngineName, LaunchOptions, RawBrowser } from './engine';
import { Tab } from './tab';
import { launchWebKit } from './webkit';

const LAUNCHERS: Record<EngineName, EngineLauncher | undefined> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/** A device: one browser profile, and its tabs. */
export class Device {
  readonly tabs: Tab[] = [];

  constructor(readonly browser: RawBrowser) {}

  get name(): EngineName {
    return this.browser.name;
  }

  /** A new tab of the same browser (same storage), brought to the front. */
  async newTab(): Promise<Tab> {
    const tab = new Tab(await this.browser.newTab(), this.browser.origin);
    this.tabs.push(tab);
    await tab.bringToFront();
    return tab;
  }

  setOffline(offline: boolean): Promise<void> {
    return this.browser.setOffline(offline);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

export async function launchDevice(name: EngineName, options: LaunchOptions): Promise<Device> {
  const launch = LAUNCHERS[name];
  if (!launch) throw new Error(`No driver for ${name} yet`);
  return new Device(await launch(options));
}
