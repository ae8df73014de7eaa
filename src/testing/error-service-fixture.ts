/*
 * Builds the error service around a recorded dialog opener and router, and turns what it does into
 * one list of short strings. Dialog openings and the service's signals are pushed to the same
 * array, so a test can check their order relative to each other. The caller's providers come last
 * and therefore win over the defaults.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { of } from 'rxjs';
import { ErrorBackendDown } from '../app/shell/dialogs/error-backend-down/error-backend-down';
import { LoginMessage } from '../app/shell/dialogs/login-message/login-message';
import { NoPermissionMessage } from '../app/shell/dialogs/no-permission-message/no-permission-message';
import { WrongActionMessage } from '../app/shell/dialogs/wrong-action-message/wrong-action-message';
import { provideStateStore, type StateStore } from '../app/shell/store/state-store';
import { ErrorService } from '../app/shell/errors/error.service';

/**
 * Keyed by component class. A dialog missing here is logged as "dialog undefined", so add new ones
 * to the map.
 */
const DIALOG_NAMES = new Map<unknown, string>([
  [LoginMessage, 'login'],
  [ErrorBackendDown, 'backend-down'],
  [WrongActionMessage, 'wrong-action'],
  [NoPermissionMessage, 'no-permission'],
]);

/** ErrorService with stand-in dialogs and router; `events` records what it shows and signals, in order. */
export async function setup(providers: (Provider | EnvironmentProviders)[] = []) {
  const events: string[] = [];
  const open = vi.fn((component: unknown, config?: { data?: unknown }) => {
    // Opening `WrongActionMessage` with data "x" logs "dialog wrong-action:x"; without data there
    // is no colon. Null data still counts as data and gives ":null".
    const data = config?.data === undefined ? '' : `:${String(config.data)}`;
    events.push(`dialog ${DIALOG_NAMES.get(component)}${data}`);
    // Emits at once and completes, like a dialog closed without a result, so code waiting for the
    // close goes on immediately.
    return { afterClosed: () => of(undefined) };
  });
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      { provide: MatDialog, useValue: { open } },
      { provide: Router, useValue: { navigate } },
      ...providers,
    ],
  });
  const service = TestBed.inject(ErrorService);
  // As the root does once the first screen is up.
  await service.loadDialogs();
  service.closeIsLoading$.subscribe(() => events.push('closeIsLoading'));
  service.labelInvalidCredential$.subscribe(() => events.push('labelInvalidCredential'));
  service.labelInvalidCode$.subscribe(() => events.push('labelInvalidCode'));
  service.loginNotice$.subscribe((text) => events.push(`loginNotice:${text ?? ''}`));
  // Only truthy values are logged; a reset to false leaves no entry.
  service.close$.subscribe((v) => v && events.push('close pulse'));
  // Emptied in place, since the subscriptions and the returned object share this array.
  events.length = 0; // the state signal's current value
  return { service, events, open, navigate, store: TestBed.inject<Store<StateStore>>(Store) };
}

/** A failed server answer as HttpClient reports it. */
export const failure = (
  status: number,
  body: unknown,
  statusText = 'Error',
  url = 'https://erp.test/api/precios',
) => new HttpErrorResponse({ status, statusText, error: body, url });
