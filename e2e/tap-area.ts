import type { Page } from '@playwright/test';

/** The smallest square a finger must be able to hit, in CSS pixels. */
export const MIN_TAP_PX = 48;

/**
 * Every visible control on the page now whose effective tap area is smaller than `MIN_TAP_PX`
 * square, one line each. A control's effective area is what a tap there reaches: the control, its
 * Material host and touch target, its form-field box and its labels; it is met when every point of
 * a square that size, centred on the control, reaches the control and not a neighbour (so touch
 * targets that overlap each other, or a neighbour painted over one, count against it). While a
 * dialog, menu or picker is open only the controls in it are measured: the rest cannot be tapped.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  // The icon font first: until it is in, an icon button is as wide as its ligature's text.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=tab]',
      '[role=option]',
      '[role=combobox]',
    ].join(',');
    // What Material puts around a control to receive its taps.
    const HOSTS =
      '.mat-mdc-button-base, .mat-mdc-checkbox, .mat-mdc-radio-button, .mat-mdc-slide-toggle, .mat-mdc-form-field, .mat-mdc-tab, .mat-mdc-chip';

    const overlays = Array.from(document.querySelectorAll<HTMLElement>('.cdk-overlay-pane')).filter(
      (pane) => pane.childElementCount > 0 && pane.getBoundingClientRect().height > 0,
    );
    const roots: ParentNode[] = overlays.length ? overlays : [document];
    const candidates = roots.flatMap((root) =>
      Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)),
    );
    // A control inside another one (the input of a Material checkbox, the button of a toggle) is
    // measured as that one.
    const controls = candidates.filter(
      (el) =>
        !candidates.some((other) => other !== el && other.contains(el)) &&
        !(el as HTMLButtonElement).disabled &&
        el.getAttribute('aria-disabled') !== 'true' &&
        el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
        !el.closest('.cdk-visually-hidden, [aria-hidden=true], [inert]'),
    );

    const owners = (el: HTMLElement): Element[] => {
      const labels = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []) : [];
      const host = el.closest(HOSTS);
      return [el, ...labels, ...(host ? [host] : [])];
    };
    const name = (el: HTMLElement): string =>
      (
        el.getAttribute('aria-label') ||
        el.textContent?.replace(/\s+/g, ' ').trim() ||
        el.getAttribute('placeholder') ||
        el.tagName.toLowerCase()
      ).slice(0, 40);

    const small: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // One that no scrolling brings wholly into view is out of reach, a fault of its own (the
      // order view's lines at 360 px, for one), not of its size.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const half = min / 2;
      if (cx < half || cy < half || cx > innerWidth - half || cy > innerHeight - half) continue;
      const mine = owners(el);
      // Under an open side menu or its backdrop: not tappable now, so not measured.
      const onTop = document.elementFromPoint(cx, cy);
      if (!el.closest('.mat-drawer') && onTop?.closest('.mat-drawer, .mat-drawer-backdrop')) {
        continue;
      }
      const misses: string[] = [];
      // A 7 × 7 grid over the square, its outer points 1 px inside the square's edges.
      const steps = [0, 1, 2, 3, 4, 5, 6].map((i) => -min / 2 + 1 + (i * (min - 2)) / 6);
      for (const dx of steps) {
        for (const dy of steps) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!hit || !mine.some((owner) => owner.contains(hit))) {
            misses.push(`${Math.round(dx)},${Math.round(dy)}`);
          }
        }
      }
      if (misses.length) {
        small.push(
          `${el.tagName.toLowerCase()} "${name(el)}" ${Math.round(box.width)}×${Math.round(box.height)}: ${misses.length} of 49 points of its ${min}×${min} square reach something else`,
        );
      }
    }
    window.scrollTo(0, 0);
    return small;
  }, MIN_TAP_PX);
}
