import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';

/**
 * What a screen needs under test: no routes, the state store, HTTP answered through the testing
 * controller, and a device database of this test's own.
 */
export function screenProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideStateStore(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
  ];
}
