// One driving layer for the three engines a salesperson carries: Chromium (Android), WebKit
// (every iPhone browser) and Firefox. Each engine's driver gives only the few primitives below;
// finding elements, waiting and typing are built once on them (tab.ts), so that a journey is
// written once and runs in all three.

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINE_NAMES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

export interface Viewport {
  width: number;
  height: number;
}

export interface LaunchOptions {
  /** Where the app answers (the stand-in back-office), ending in "/". */
  baseURL: string;
  /** The window's inner size; a phone's 360×740 unless given. */
  viewport?: Viewport;
}

/** Keys a journey presses outside a text it types. */
export type Key = 'Enter' | 'Tab' | 'Escape' | 'Backspace';

/**
 * What an engine's driver does in one tab. `css` always names exactly one element (tab.ts marks
 * the element it found with a unique attribute first); clicks and keys are the engine's own
 * trusted input, as a person's tap is, so that what needs a user's gesture (the clipboard, the
 * share sheet) is tried as on a phone.
 */
export interface RawTab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A background tab gets no frames in some engines: a person looks at a tab before using it. */
  bringToFront(): Promise<void>;
  /**
   * Runs in the page the function that `source` (an expression) gives, with `arg` (which must
   * survive JSON), and answers what it answers, awaited when it is a promise.
   */
  evaluate<R>(source: string, arg: unknown): Promise<R>;
  clickCss(css: string): Promise<void>;
  /** Focuses the element and types `text` key by key at the end of what it holds. */
  typeCss(css: string, text: string): Promise<void>;
  press(key: Key): Promise<void>;
  url(): Promise<string>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * One browser with one profile: every tab shares the device's storage (IndexedDB, the service
 * worker, localStorage), as the tabs of one phone's browser do.
 */
export interface RawBrowser {
  readonly name: EngineName;
  /** The engine's own version, e.g. "153.9.0". */
  readonly version: string;
  /** The origin the engine opens the app at (the stand-in's, or a cut-able way in front of it). */
  readonly origin: string;
  newTab(): Promise<RawTab>;
  /**
   * Cuts (or gives back) the network for every tab and the service worker: once it resolves, no
   * request reaches the stand-in, as when the phone loses its signal.
   */
  setOffline(offline: boolean): Promise<void>;
  /**
   * Whether the page is told of the cut (`navigator.onLine` false, the "offline" event), as a
   * phone tells it. WebDriver classic has no network switch, so WebKit's cut is silent.
   */
  readonly announcesOffline: boolean;
  close(): Promise<void>;
}

export type EngineLauncher = (options: LaunchOptions) => Promise<RawBrowser>;
