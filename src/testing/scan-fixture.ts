import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { CODE_DETECTOR, type DetectorFactory } from '../app/common/camera/code-detector';
import type { Precio } from '../app/data/records';
import { SearchProducts } from '../app/orders/search-products/search-products';
import { setTempClient } from '../app/shell/store/auth.feature';
import { fakeCamera, provideCamera } from './camera-fixture';
import { start } from './local-db-fixture';
import { storePrices } from './stored-prices';

/** The list of the order's client, the one searched. */
export const LIST = 3;

/**
 * The product search on a database holding `rows`, for a client of list 3, with a fake camera
 * (`getUserMedia`, or none at all) and a detector whose frames read `frames` in turn.
 */
export async function openSearch(
  rows: Precio[],
  {
    getUserMedia = vi.fn(() => Promise.resolve(fakeCamera().stream)) as Mock | null,
    makeDetector,
  }: { getUserMedia?: Mock | null; makeDetector?: DetectorFactory } = {},
) {
  const frames: string[][] = [];
  const detect = vi.fn(() =>
    Promise.resolve((frames.shift() ?? []).map((rawValue) => ({ rawValue }))),
  );
  const detector = vi.fn<DetectorFactory>(makeDetector ?? (() => Promise.resolve({ detect })));
  provideCamera(getUserMedia);
  const local = start([provideRouter([]), { provide: CODE_DETECTOR, useValue: detector }]);
  await storePrices(local.db, rows);
  TestBed.inject(Store).dispatch(setTempClient({ client: { id: 1, idListaPrecios: LIST } }));
  const fixture: ComponentFixture<SearchProducts> = TestBed.createComponent(SearchProducts);
  const el: HTMLElement = fixture.nativeElement;
  const q = <T extends Element>(selector: string) => el.querySelector<T>(selector);

  /** Lets the database answer, frames pass and the view follow. */
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await new Promise((done) => setTimeout(done, 5));
      vi.advanceTimersToNextFrame();
      await fixture.whenStable();
    }
  };
  await settle();
  const video = () => q<HTMLVideoElement>('app-scan-camera video');
  return {
    fixture,
    el,
    detect,
    detector,
    settle,
    /** Taps the camera button, and lets the camera answer and the video learn its size. */
    async openCamera() {
      q<HTMLButtonElement>('.scan-button')!.click();
      await settle();
      video()?.dispatchEvent(new Event('loadedmetadata'));
      await settle();
    },
    /** The next frames of the camera read these codes, one frame each. */
    show: (...codes: string[]) => frames.push(...codes.map((code) => [code])),
    panel: () => q('app-scan-camera'),
    video,
    failure: () => q('app-scan-camera [role="alert"]')?.textContent?.trim() ?? null,
    field: () => q<HTMLInputElement>('input[matInput]')!,
    descriptions: () =>
      Array.from(el.querySelectorAll('.item .description')).map((d) => d.textContent!.trim()),
    missed: () => q('.scan-miss')?.textContent?.replace('error', '').trim() ?? null,
    async type(text: string) {
      const input = q<HTMLInputElement>('input[matInput]')!;
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await settle();
    },
  };
}

/** Only the animation frames are faked: the test database answers on real timers. */
export function useScanStandIns(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'mediaDevices');
    vi.unstubAllGlobals();
  });
}
