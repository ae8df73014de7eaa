/*
 * Mounts the root component with a real router and store but with fakes for the database and the
 * synchroniser, and checks what surrounds the routed screen. One helper builds the root at a given
 * width and returns readers of the rendered page together with the signals behind the fake
 * database. A test moves by navigating, or sets one of those signals and lets the page settle,
 * then reads the result. The width has to be fixed before the root exists, and the database
 * signals reach the page only after a first navigation has started the background work.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import { NO_UNSENT } from '../../data/local-db/unsent';
import { SincronizadorService } from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';
import { provideStateStore } from '../store/state-store';
import { App } from './app';

/**
 * Matched by every URL but the empty one, so its text in the content area shows that the router
 * outlet is rendered. Its route has no guards, so in these tests the end of the first navigation
 * is what triggers the background work.
 */
@Component({ template: '<p>pantalla</p>' })
class Screen {}

// Gives back the real width, or the one stubbed by a test would carry over to the next.
afterEach(() => vi.unstubAllGlobals());

/** The root at a screen width, with what the user sees of the frame. */
async function frame(width: number) {
  // Must come before the component is created: the root compares the width with its limit once, in
  // a field initialiser, and does not follow later changes.
  vi.stubGlobal('innerWidth', width);
  // Undefined means the check has not answered yet. The root replaces the screen only on an exact
  // false, so both undefined and true leave it in place.
  const databaseAvailable = signal<boolean | undefined>(undefined);
  const databaseUpgrading = signal<boolean | undefined>(undefined);
  // Each fake adds its name when started, so the array shows the order of the starts and would
  // show a second start as a repeated entry.
  const started: string[] = [];
  // The background work is imported lazily but takes its services from the root's injector, so
  // these fakes reach it too.
  TestBed.configureTestingModule({
    imports: [App],
    providers: [
      provideRouter([
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: '**', component: Screen },
      ]),
      provideStateStore(),
      {
        provide: SincronizadorService,
        useValue: { iniciarIntervalo: () => started.push('periodic runs') },
      },
      { provide: SyncSoon, useValue: { start: () => started.push('runs soon') } },
      {
        provide: LocalDbService,
        useValue: {
          databaseAvailable,
          databaseUpgrading,
          // What the header counts and the age it shows offline.
          unsentCounts: signal(NO_UNSENT),
          obtenerCambiosLocales: () => Promise.resolve(),
          lastGoodSync: signal(undefined),
          readLastGoodSync: () => Promise.resolve(undefined),
        },
      },
    ],
  });
  // The header is a deferred block: its component resolves before the root can be created.
  await TestBed.compileComponents();
  // Runs the root's constructor, which subscribes to the router's events. Nothing has navigated
  // yet, so the current URL is still empty.
  const fixture = TestBed.createComponent(App);
  const router = TestBed.inject(Router);
  const el: HTMLElement = fixture.nativeElement;
  return {
    databaseAvailable,
    databaseUpgrading,
    /** The header's notice of an upgrade of the database, or null. */
    upgradeNotice: () =>
      el.querySelector('app-header [role="status"]')?.textContent?.trim() ?? null,
    /** The synchroniser's parts started so far. */
    started,
    /** The texts of the content area. */
    content: () => el.querySelector('main')!.textContent!.replace(/\s+/g, ' ').trim(),
    heading: () => el.querySelector('main h1')?.textContent,
    /** Navigates (or only settles, without a URL) and tells whether the header and the footer show. */
    async at(url?: string) {
      // An empty string is a URL too: it navigates and is redirected to the login, while undefined
      // leaves the router alone.
      if (url !== undefined) await router.navigateByUrl(url);
      // Also covers the background work, which the root runs as a pending task: after a first
      // navigation the starts are recorded and the database service is set before this resolves.
      await fixture.whenStable();
      return {
        header: el.querySelector('app-header button.back') !== null,
        footer: el.querySelector('img[alt="logo principal"]') !== null,
      };
    },
  };
}

const PHONE = 360;
const WIDE = 1280;

describe('the frame around the screen', () => {
  // The undefined row never navigates, so the URL stays empty; the empty row ends at /login,
  // because the root keeps the URL after redirects. The width limit is inclusive: on
  // /seleccionar-servidor 800 still has the footer and 801 does not.
  it.each<[string | undefined, number, { header: boolean; footer: boolean }]>([
    [undefined, PHONE, { header: false, footer: false }],
    ['', PHONE, { header: false, footer: false }],
    ['/login', PHONE, { header: false, footer: false }],
    ['/home', PHONE, { header: false, footer: false }],
    ['/home', WIDE, { header: false, footer: false }],
    ['/seleccionar-servidor', PHONE, { header: true, footer: true }],
    ['/seleccionar-servidor', 800, { header: true, footer: true }],
    ['/seleccionar-servidor', 801, { header: true, footer: false }],
    ['/seleccionar-servidor', WIDE, { header: true, footer: false }],
    ['/armar-pedido', PHONE, { header: true, footer: false }],
    ['/listado-pedidos', WIDE, { header: true, footer: false }],
    ['/listado-precios/listado/4', PHONE, { header: true, footer: false }],
    ['/articulo/12', PHONE, { header: true, footer: false }],
    ['/configuraciones', PHONE, { header: true, footer: false }],
  ])('at %s on a screen %i px wide: %o', async (url, width, shown) => {
    expect(await (await frame(width)).at(url)).toEqual(shown);
  });

  it('the header goes and comes back as the user moves between screens', async () => {
    const root = await frame(PHONE);
    const shown: boolean[] = [];
    for (const url of [
      '/home',
      '/armar-pedido',
      '/buscar-articulos',
      '/home',
      '/listado-pedidos',
    ]) {
      // The same root is kept through all five navigations, so this checks that the header follows
      // each new URL and not just the first one.
      shown.push((await root.at(url)).header);
    }
    expect(shown).toEqual([false, true, true, false, true]);
  });
});

describe('the database and the synchroniser', () => {
  it('start once, only after the first screen has rendered', async () => {
    const root = await frame(PHONE);
    await root.at();
    // Settling without a navigation starts nothing, since the root waits for a router event before
    // it schedules the work.
    expect(root.started).toEqual([]);
    await root.at('/login');
    expect(root.content()).toBe('pantalla');
    expect(root.started).toEqual(['periodic runs', 'runs soon']);
    await root.at('/home');
    // The root takes only the first matching router event, so a second navigation leaves the two
    // entries as they were.
    expect(root.started).toEqual(['periodic runs', 'runs soon']);
  });
});

it("tells the header while the database is upgraded, once the database's service has loaded", async () => {
  const root = await frame(PHONE);
  // This navigation is needed first: the root reads the upgrade signal through the database
  // service, which it holds only once the background work has run.
  await root.at('/listado-clientes');
  root.databaseUpgrading.set(true);
  await root.at();
  expect(root.upgradeNotice()).toBe('Actualizando la base de datos del dispositivo...');
  root.databaseUpgrading.set(false);
  await root.at();
  // The notice follows the signal both ways, so it has to leave the page when the upgrade ends.
  expect(root.upgradeNotice()).toBeNull();
});

describe('a browser that keeps no data', () => {
  it.each([
    ['/login', PHONE],
    ['/armar-pedido', WIDE],
    ['/seleccionar-servidor', PHONE],
  ])(
    'at %s (%i px) the one screen says so, without header or footer, once the check fails',
    async (url, width) => {
      const root = await frame(width);
      await root.at(url);
      // The answer is still undefined here, and the routed screen shows meanwhile.
      expect(root.content()).toBe('pantalla');
      root.databaseAvailable.set(true);
      // A positive answer changes nothing: /armar-pedido at 1280 keeps its header without a
      // footer, and /seleccionar-servidor at 360 keeps both.
      expect(await root.at()).toEqual({
        header: url !== '/login',
        footer: url === '/seleccionar-servidor',
      });
      expect(root.content()).toBe('pantalla');

      // The service is already loaded, so changing the signal is enough to swap the whole frame
      // without another navigation.
      root.databaseAvailable.set(false);
      expect(await root.at()).toEqual({ header: false, footer: false });
      expect(root.heading()).toBe('No se pueden guardar datos');
      expect(root.content()).toContain(
        'Este navegador no permite que Tolvana guarde datos en el dispositivo',
      );
      expect(root.content()).toContain('Volver a cargar');
      expect(root.content()).not.toContain('pantalla');
    },
  );
});
