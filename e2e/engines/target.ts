// How a journey names an element, the same in every engine: candidates by CSS, kept by what a
// person reads on them, inside another element when given. Found in the page itself (`findIn`),
// so that every engine finds the same element the same way.

/** A text as a person reads it: a part of it, or a pattern. */
export type Wording = string | RegExp;

export interface Target {
  /** The candidates (visible ones only). */
  css: string;
  /** Kept when their accessible name or visible text holds this (case and spacing as shown). */
  text?: Wording;
  /** Only inside the (first visible) element this names. */
  within?: Target;
  /** Which of those kept, the first unless given. */
  nth?: number;
}

/** A button (or anything acting as one) by what it says. */
export const button = (text: Wording, within?: Target): Target => ({
  css: 'button, [role="button"], a[mat-button], a[mat-flat-button], a[mat-raised-button]',
  text,
  within,
});

/** A text field by its label, its aria-label or its placeholder. */
export const field = (text: Wording, within?: Target): Target => ({
  css: 'input:not([type="hidden"]), textarea',
  text,
  within,
});

/** Any element whose own visible text holds this (the innermost such element). */
export const textOf = (text: Wording, within?: Target): Target => ({ css: '*', text, within });

/** The open dialog, optionally the one that says `text`. */
export const dialog = (text?: Wording): Target => ({
  css: '[role="dialog"], [role="alertdialog"]',
  text,
});

/** A link by what it says. */
export const link = (text: Wording, within?: Target): Target => ({ css: 'a[href]', text, within });

/** A region (a named section, or one that says it is) by its name. */
export const region = (text: Wording): Target => ({
  css: 'section[aria-label], section[aria-labelledby], [role="region"]',
  text,
});

export const tab = (text: Wording): Target => ({ css: '[role="tab"]', text });
export const option = (text: Wording): Target => ({ css: '[role="option"]', text });
export const status = (text?: Wording): Target => ({ css: '[role="status"]', text });

/** A `Wording` as it crosses into the page (a RegExp does not survive JSON). */
export interface SentWording {
  source: string;
  flags: string;
  literal: boolean;
}
export interface SentTarget {
  css: string;
  text?: SentWording;
  within?: SentTarget;
  nth?: number;
}

export function send(target: Target): SentTarget {
  const text =
    target.text === undefined
      ? undefined
      : typeof target.text === 'string'
        ? { source: target.text, flags: '', literal: true }
        : { source: target.text.source, flags: target.text.flags, literal: false };
  return {
    css: target.css,
    text,
    within: target.within ? send(target.within) : undefined,
    nth: target.nth,
  };
}

export function describe(target: Target): string {
  const own = `${target.css}${target.text === undefined ? '' : ` "${String(target.text)}"`}${target.nth === undefined ? '' : ` #${target.nth}`}`;
  return target.within ? `${describe(target.within)} >> ${own}` : own;
}

/**
 * Runs in the page: the elements `target` names, visible ones only. Marks the one at `nth` (the
 * first when not given) with `data-engine-hit="<mark>"` so that the driver can act on it, and
 * answers how many were found. Self-contained: it is sent to the page as its source.
 */
export function findIn(arg: { target: SentTarget; mark: string }): number {
  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };
  const nameOf = (el: Element): string => {
    const parts: string[] = [];
    const aria = el.getAttribute('aria-label');
    if (aria) parts.push(aria);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      for (const id of labelledBy.split(/\s+/))
        parts.push(document.getElementById(id)?.textContent ?? '');
    }
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      for (const label of Array.from(el.labels ?? [])) parts.push(label.textContent ?? '');
      if (el.placeholder) parts.push(el.placeholder);
      const matLabel = el.closest('mat-form-field')?.querySelector('mat-label, label');
      if (matLabel) parts.push(matLabel.textContent ?? '');
    } else {
      parts.push((el as HTMLElement).innerText ?? el.textContent ?? '');
    }
    // A field's <label> and its mat-label are often the same text: named once, as a reader says it.
    const said = parts.map((p) => p.replace(/\s+/g, ' ').trim()).filter((p) => p !== '');
    return Array.from(new Set(said)).join(' ');
  };
  const matches = (el: Element, text: SentWording | undefined): boolean => {
    if (!text) return true;
    const name = nameOf(el);
    return text.literal
      ? name.includes(text.source)
      : new RegExp(text.source, text.flags).test(name);
  };
  const find = (target: SentTarget, scope: ParentNode): Element[] => {
    let roots: ParentNode[] = [scope];
    if (target.within) {
      const outer = find(target.within, scope)[0];
      if (!outer) return [];
      roots = [outer];
    }
    const found: Element[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll(target.css))) {
        if (visible(el) && matches(el, target.text)) found.push(el);
      }
    }
    // For "any element with this text", the innermost: not every ancestor of it.
    if (target.css === '*')
      return found.filter((el) => !found.some((o) => o !== el && el.contains(o)));
    return found;
  };
  for (const old of Array.from(document.querySelectorAll('[data-engine-hit]'))) {
    old.removeAttribute('data-engine-hit');
  }
  const found = find(arg.target, document);
  const hit = found[arg.target.nth ?? 0];
  if (hit) hit.setAttribute('data-engine-hit', arg.mark);
  return found.length;
}
