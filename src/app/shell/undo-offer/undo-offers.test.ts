/*
 * Opens real snack bars through `UndoOffers` and checks how each offer ends: undone, dismissed or
 * run out. Time is faked, so a ten-second window passes at once and its last millisecond can be
 * tested. `offer` starts one and returns a way to ask for its outcome, `settle` moves the clock
 * and lets the bar render, and `press` clicks inside the bar.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { UndoOffers, type UndoChoice } from './undo-offers';

const WINDOW = 10_000;

/** Lets the bar's renders and the microtasks after them run. */
async function settle(ms = 0): Promise<void> {
  // The clock moves only here; the rounds below advance by 0 ms, so they render and flush promises
  // without using up the window.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 3; i++) {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }
}

const bar = () => document.querySelector('app-undo-offer');
const press = (selector: string) => bar()!.querySelector<HTMLElement>(selector)!.click();

describe('the offer to undo', () => {
  // Date is faked with the timers because the service derives its delay from `until - Date.now()`;
  // a real clock would not move with the timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => {
    // Must come before the reset, while the injector still gives the service that opened the bar.
    TestBed.inject(MatSnackBar).dismiss();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  /** Opens an offer and records how it ended, if it has. */
  async function offer(text = 'Pedido eliminado') {
    let choice: UndoChoice | undefined;
    // Not awaited: the promise settles only when the bar goes, so waiting here would hang the
    // test.
    void TestBed.inject(UndoOffers)
      .offer(text, Date.now() + WINDOW)
      .then((c) => (choice = c));
    await settle();
    return { ended: () => choice };
  }

  it('shows the text, "Deshacer" and a labelled close button, announced politely', async () => {
    await offer('Cliente eliminado');
    expect(bar()!.querySelector('[matSnackBarLabel]')!.textContent!.trim()).toBe(
      'Cliente eliminado',
    );
    expect(bar()!.querySelector('.undo')!.textContent!.trim()).toBe('Deshacer');
    expect(bar()!.querySelector('.close')!.getAttribute('aria-label')).toBe('Cerrar');
    expect(document.querySelector('[aria-live="polite"]')).not.toBeNull();
  });

  it.each([
    ['"Deshacer"', () => press('.undo'), 'undo'],
    ['the close button', () => press('.close'), 'dismissed'],
  ] as const)('%s inside the window ends it at once as %s', async (_case, act, expected) => {
    const o = await offer();
    await settle(WINDOW / 2);
    expect(o.ended()).toBeUndefined();
    act();
    await settle();
    expect([o.ended(), bar()]).toEqual([expected, null]);
  });

  it('runs out exactly at the time given, not before', async () => {
    const o = await offer();
    // 9,999 ms in, the bar is still there; the one millisecond below completes the 10,000.
    await settle(WINDOW - 1);
    expect([o.ended(), bar() !== null]).toEqual([undefined, true]);
    await settle(1);
    expect([o.ended(), bar()]).toEqual(['ended', null]);
  });

  it('a second offer pushes the first aside: the first ends as closed, the second runs', async () => {
    const first = await offer('Pedido eliminado');
    const second = await offer('Cliente eliminado');
    // Opening the second bar dismisses the first before its timer fired, so its `ended` flag is
    // still false and it resolves as 'dismissed'.
    expect(first.ended()).toBe('dismissed');
    expect(second.ended()).toBeUndefined();
    expect(bar()!.textContent).toContain('Cliente eliminado');
  });
});
