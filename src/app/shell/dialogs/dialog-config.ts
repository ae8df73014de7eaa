import type { MatDialogConfig } from '@angular/material/dialog';

/** From this screen width up dialogs open at their fixed sizes; below it the toolkit sizes them. */
export const WIDE_SCREEN_MIN_PX = 800;

export function isWideScreen(): boolean {
  return (globalThis.innerWidth ?? 0) >= WIDE_SCREEN_MIN_PX;
}

/** The global dialog styles a dialog may select (`_dialogs.scss`). */
export const PanelClass = {
  message: 'custom-modalbox-message',
  noMore: 'custom-modalbox-NoMoreComponent',
  editArticle: 'custom-modalbox-EditArticleComponent',
  edit: 'custom-modalbox-edit',
} as const;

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

/**
 * The message dialogs (success, alert, notice) as the screens open them: 400 × 450 px on wide
 * screens, in the "NoMoreComponent" style. `disableClose` is passed on only when given.
 */
export function messageDialogConfig<D>(data: D, disableClose?: boolean): MatDialogConfig<D> {
  return dialogConfig({
    data,
    disableClose,
    panelClass: PanelClass.noMore,
    width: '400px',
    height: '450px',
  });
}
