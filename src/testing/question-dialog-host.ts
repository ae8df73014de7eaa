import { Component, inject, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import type { Observable } from 'rxjs';

import { DialogTextHarness } from './dialog-text-harness';

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

/** How a question dialog is opened: what it needs, how, and the channel it answers on. */
export interface QuestionSetup {
  readonly providers?: unknown[];
  readonly config?: MatDialogConfig;
  /** The channel the dialog publishes its answer on, read once the testing module is set up. */
  readonly answers: () => Observable<boolean>;
}

/** Opens a question dialog over an empty host and records what it publishes. */
export async function openQuestion(component: Type<unknown>, setup: QuestionSetup) {
  TestBed.configureTestingModule({ providers: (setup.providers ?? []) as [] });
  const published: boolean[] = [];
  setup.answers().subscribe((v) => published.push(v));
  const fixture = TestBed.createComponent(DialogHost);
  const ref = fixture.componentInstance.dialog.open(component, setup.config);
  // The dialog's layout fills in at the next change detection, as it does in the app.
  TestBed.tick();
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  /** The button whose text contains `label` (a string) or matches it (a pattern). */
  const button = (label: string | RegExp) =>
    loader.getHarness(
      MatButtonHarness.with({ text: typeof label === 'string' ? new RegExp(label) : label }),
    );
  const dialog = () => loader.getHarness(DialogTextHarness);
  return { ref, published, button, dialog };
}
