/*
 * Renders the camera view alone and checks how its inputs turn into classes and the aiming frame,
 * then what it gives its parent: the video element and the `closed` event.
 */
import { TestBed } from '@angular/core/testing';
import { CameraView } from './camera-view';

/**
 * Inputs left out keep the component's defaults; the view is queried once it has settled.
 */
async function render(inputs: { live?: boolean; hidden?: boolean; guide?: 'square' | 'wide' }) {
  const fixture = TestBed.createComponent(CameraView);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, camera: host.querySelector('.camera')! };
}

describe('CameraView', () => {
  it.each([
    { inputs: {}, classes: [], guide: false },
    { inputs: { live: true }, classes: ['live'], guide: true },
    { inputs: { live: true, guide: 'wide' as const }, classes: ['live', 'wide'], guide: true },
    { inputs: { hidden: true }, classes: ['hidden'], guide: false },
  ])('$inputs: classes $classes, aiming frame $guide', async ({ inputs, classes, guide }) => {
    const { camera } = await render(inputs);
    // The base class is dropped and the rest compared whole, so an unexpected extra class fails
    // too.
    expect([...camera.classList].filter((c) => c !== 'camera').sort()).toEqual(classes);
    expect(camera.querySelector('.guide') !== null).toBe(guide);
  });

  it('hands out its video, and "Cerrar cámara" says it was closed', async () => {
    const { fixture, host } = await render({ live: true });
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);
    // It must be the very element on the page, because the parent opens the camera into it.
    expect(fixture.componentInstance.video().nativeElement).toBe(host.querySelector('video'));
    host.querySelector<HTMLButtonElement>('button[aria-label="Cerrar cámara"]')!.click();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
