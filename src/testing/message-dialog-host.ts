/*
 * Opens one message dialog over an empty host component in a test and reads it back through a
 * Material harness. The opening call sets up the testing module, puts a spy in place of real
 * routing, opens the dialog and resolves with its ref, its harness and helpers built on that same
 * spy and ref. Closing from outside steps vitest's fake timers, so the clock hooks must be
 * registered for those tests. Two plain DOM readers serve checks between timer steps, where
 * awaiting a harness would let the view settle first.
 */
import { Component, inject, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideRouter, Router } from '@angular/router';

export const SUCCESS_DEFAULT_SUB = 'La acción se verá reflejada en unos segundos';

/** A message dialog as the user sees it: badge or picture, the two lines, the buttons. */
class MessageDialogHarness extends MatDialogHarness {
  /**
   * An optional locator resolves to null when nothing matches, which the getters below pass on as
   * null; the one for the action button rejects instead.
   */
  private readonly mainLine = this.locatorForOptional('.message-dialog-main');
  private readonly subLine = this.locatorForOptional('.message-dialog-sub');
  private readonly badge = this.locatorForOptional('.dialog-badge');
  private readonly picture = this.locatorForOptional('img');

  readonly actionButton = this.locatorFor(
    MatButtonHarness.with({ selector: '.mat-mdc-dialog-actions button' }),
  );
  readonly closeIconButton = this.locatorForOptional(
    MatButtonHarness.with({ variant: 'icon', iconName: 'close' }),
  );

  async getMainText(): Promise<string | null> {
    return (await this.mainLine())?.text() ?? null;
  }

  async getSubText(): Promise<string | null> {
    return (await this.subLine())?.text() ?? null;
  }

  /** The badge's icon and colour class, or null when the dialog shows none. */
  async getBadge(): Promise<{ icon: string; colour: string | undefined } | null> {
    const badge = await this.badge();
    if (!badge) return null;
    // The trailing hyphen in the prefix skips the bare `dialog-badge` class: "dialog-badge
    // dialog-badge-x" gives `dialog-badge-x`. Without such a class `colour` is undefined.
    const classes = ((await badge.getAttribute('class')) ?? '').split(/\s+/);
    return {
      icon: await badge.text(),
      colour: classes.find((c) => c.startsWith('dialog-badge-')),
    };
  }

  async getPicture(): Promise<{ src: string | null; alt: string | null } | null> {
    const picture = await this.picture();
    if (!picture) return null;
    return { src: await picture.getAttribute('src'), alt: await picture.getAttribute('alt') };
  }

  /** Which of the two global button looks the action button has, failing unless exactly one. */
  async getActionLook(): Promise<'btnMenu' | 'btnMenuClicked'> {
    const host = await (await this.actionButton()).host();
    const plain = await host.hasClass('btnMenu');
    const clicked = await host.hasClass('btnMenuClicked');
    // Equal flags mean both looks at once or neither, and the message tells which.
    if (plain === clicked) throw new Error(`btnMenu=${plain}, btnMenuClicked=${clicked}`);
    return plain ? 'btnMenu' : 'btnMenuClicked';
  }
}

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

type CloseFromOutside = 'escape' | 'backdrop' | 'code';

export async function open(component: Type<unknown>, data?: unknown) {
  TestBed.configureTestingModule({
    providers: [provideRouter([])],
  });
  const router = TestBed.inject(Router);
  // navigate() goes through navigateByUrl(), so one spy sees both; nothing is routed for real.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DialogHost);
  const ref: MatDialogRef<unknown> = fixture.componentInstance.dialog.open(
    component,
    data === undefined ? {} : { data },
  );
  // Material renders the dialog in the overlay container, outside the fixture's element, so the
  // search has to start at the document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const dialog = await loader.getHarness(MessageDialogHarness);

  return {
    ref,
    dialog,
    // The spy receives either a string or a UrlTree; trees are serialised so that tests compare
    // plain URLs in call order.
    navigations: (): string[] =>
      navigateByUrl.mock.calls.map(([url]) =>
        typeof url === 'string' ? url : router.serializeUrl(url),
      ),
    openDialogs: async () => (await loader.getAllHarnesses(MatDialogHarness)).length,
    closeFromOutside: async (how: CloseFromOutside) => {
      switch (how) {
        case 'escape':
          await dialog.close();
          break;
        case 'backdrop':
          document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
          break;
        case 'code':
          ref.close();
          break;
      }
      // Zero milliseconds still runs the timers already due and lets pending promises go on;
      // longer delays are left for the test to step.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** The action button straight from the overlay DOM, for reads that must not wait. */
export function actionButtonElement(): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>('.mat-mdc-dialog-actions button')!;
}

/**
 * Answers synchronously and puts a failure into the returned text, so an equality check shows it:
 * an element with neither class gives "not exactly one look: []".
 */
export function lookOf(button: Element): string {
  const looks = ['btnMenu', 'btnMenuClicked'].filter((c) => button.classList.contains(c));
  const [look] = looks;
  return looks.length === 1 && look !== undefined
    ? look
    : `not exactly one look: [${looks.join(', ')}]`;
}

/** Timers faked for each test, so the dialogs' delays can be stepped through. */
export function useDialogClock(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
}
