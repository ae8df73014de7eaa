/*
 * Sets up the application's root providers: routing, state store, HTTP, Argentine locale and
 * service worker.
 */
import { registerLocaleData } from '@angular/common';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import localeEsAr from '@angular/common/locales/es-AR';
import { ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';

import { TokenInterceptor } from './shell/errors/token.interceptor';
import { routes } from './shell/routes';
import { provideStateStore } from './shell/store/state-store';
import { workerRegistration } from './shell/worker-registration';

// Angular bundles only en-US, so the es-AR data must be registered before anything formats with
// the LOCALE_ID below, or the formatting pipes throw.
registerLocaleData(localeEsAr);

/**
 * TokenInterceptor is a class taken from DI, so it runs only because withInterceptorsFromDi is
 * passed to provideHttpClient.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(routes),
    provideStateStore(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    { provide: LOCALE_ID, useValue: 'es-AR' },
    provideServiceWorker('sw.js'),
    { provide: SwRegistrationOptions, useFactory: workerRegistration },
  ],
};
