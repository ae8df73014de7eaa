import type { MatDialogConfig } from '@angular/material/dialog';

/** From this screen width up dialogs open at their fixed sizes; below it the toolkit sizes them. */
export const WIDE_SCREEN_MIN_PX = 800;

export function isWideScreen(): boolean {
  return (globalThis.innerWidth ?? 0) >= WIDE_SCREEN_MIN_PX;
}

/** How a dialog opens: its sizes for wide screens, and what holds on every screen. */
export interface DialogOptions<D> {
  width?: string;
  height?: string;
  maxWidth?: string;
  panelClass?: string;
  disableClose?: boolean;
  data?: D;
}

/**
 * The configuration for `MatDialog.open`: the sizes only when `wide` (by default, when the screen
 * is wide now), everything else as given. Absent options stay absent, so the toolkit's defaults
 * apply to them.
 */
export function dialogConfig<D = unknown>(
  { width, height, maxWidth, ...always }: DialogOptions<D>,
  wide = isWideScreen(),
): MatDialogConfig<D> {
  const entries = Object.entries(wide ? { ...always, width, height, maxWidth } : always);
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}
