/*
 * Tests `Header` as rendered: title, back arrow, open orders button with its badge, and user name.
 * `setup` builds it with a real router and store and a stubbed local database, then returns
 * functions that read the page at the time they are called. Tests change an input, the `unsent`
 * signal or the store, wait for `whenStable`, and read again. That wait matters because the
 * component is `OnPush` and its navigations are asynchronous.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import { LocalDbService } from '../../data/local-db.service';
import { NO_UNSENT, type UnsentCounts } from '../../data/local-db/unsent';
import { UpgradeText } from '../../data/local-db/upgrade-texts';
import { OrderChannels } from '../order-channels';
import { setTempOrders } from '../store/article.feature';
import { setUser, unsetUser } from '../store/auth.feature';
import { provideStateStore } from '../store/state-store';
import { Header } from './header';

/**
 * The one component behind the catch-all route, so that whatever address a test or the header
 * navigates to resolves.
 */
@Component({ template: '<p>pantalla</p>' })
class Screen {}

/**
 * With this `permisos` list the open orders button shows; a case below swaps the list for one that
 * hides it.
 */
const SALESPERSON = { idUsuario: 7, nombre: 'Martín', permisos: [2100] };

/** The header on `url`; `user` signed in unless null. */
async function setup(url: string, user: typeof SALESPERSON | null = SALESPERSON) {
  // Shared between the stub and the test: the header reads this same signal, so setting it later
  // changes the badge.
  const unsent = signal<UnsentCounts>(NO_UNSENT);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Screen }]),
      provideStateStore(),
      {
        provide: LocalDbService,
        useValue: {
          unsentCounts: unsent,
          obtenerCambiosLocales: vi.fn(() => Promise.resolve()),
          lastGoodSync: signal(undefined),
          readLastGoodSync: vi.fn(() => Promise.resolve(undefined)),
        },
      },
    ],
  });
  // Dispatched before the header exists, so its first render already has the user.
  if (user) TestBed.inject(Store).dispatch(setUser({ user }));
  // Subscribed ahead of any click, so the array records what the back arrow emits.
  const searchBack: boolean[] = [];
  TestBed.inject(OrderChannels).selectProductOption$.subscribe((v) => searchBack.push(v));
  const router = TestBed.inject(Router);
  // The router and the `url` input are separate: the header takes its title and back target from
  // the input alone, so both are set to the same address.
  await router.navigateByUrl(url);
  const fixture = TestBed.createComponent(Header);
  fixture.componentRef.setInput('url', url);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return {
    fixture,
    unsent,
    // Null when the button is not rendered, which is how the permission cases tell it is hidden.
    ordersButton: () => el.querySelector('button.orders'),
    icons: () => [...el.querySelectorAll('mat-icon')].map((i) => i.textContent?.trim()),
    router,
    searchBack,
    store: TestBed.inject(Store),
    back: () => el.querySelector<HTMLButtonElement>('button.back')!,
    title: () => el.querySelector('.back .title')?.textContent?.trim(),
    userName: () => el.querySelector('.user')?.textContent?.trim(),
    badge: () => loader.getHarness(MatBadgeHarness),
    bell: () => loader.getHarness(MatButtonHarness.with({ selector: '.orders' })),
  };
}

describe('Header', () => {
  // The row ending in "/4" is matched by its prefix, the others by the whole address. The last two
  // rows match no case and fall to the default: no title, and back to home.
  it.each([
    ['/listado-pedidos', 'Pedidos', '/home'],
    ['/listado-articulos', 'Artículos', '/home'],
    ['/pedidos-temporales', 'Pedidos abiertos', '/home'],
    ['/listado-clientes', 'Clientes', '/home'],
    ['/listado-precios', 'Listas Precios', '/home'],
    ['/listado-precios/listado/4', 'Precios', '/listado-precios'],
    ['/buscar-articulos', 'Buscar', '/armar-pedido'],
    ['/armar-pedido', 'Pedido', '/home'],
    ['/configuraciones', 'Configuraciones', '/home'],
    ['/seleccionar-servidor', 'Servidores', '/login'],
    ['/articulo/12', '', '/home'],
    ['/clientes', '', '/home'],
  ])('on %s the title reads "%s" and the back arrow leads to %s', async (url, title, back) => {
    const h = await setup(url);
    expect(h.title()).toBe(title);
    // Its accessible name holds what it shows.
    expect(h.back().getAttribute('aria-label')).toBe(title ? `Volver: ${title}` : 'Volver');

    // The click only starts the navigation. The search signal is sent after it ends, so both are
    // checked once the fixture is stable.
    h.back().click();
    await h.fixture.whenStable();

    expect(h.router.url).toBe(back);
    // Only the product search is told to close its list and clear its field.
    expect(h.searchBack).toEqual(url === '/buscar-articulos' ? [true] : []);
  });

  // Only the input changes here, not the router's address, and the title and the back target both
  // follow it.
  it('follows the URL it is given', async () => {
    const h = await setup('/listado-pedidos');
    h.fixture.componentRef.setInput('url', '/buscar-articulos');
    await h.fixture.whenStable();
    expect(h.title()).toBe('Buscar');
    h.back().click();
    await h.fixture.whenStable();
    expect(h.router.url).toBe('/armar-pedido');
  });

  // Only `pedidos` counts: in the second row the 2 clients appear in neither the badge nor the
  // name. A count of 0 becomes an empty string, which hides the badge and leaves the plain name.
  it.each([
    [{ pedidos: 0, clientes: 0 }, '', 'Pedidos abiertos'],
    [{ pedidos: 1, clientes: 2 }, '1', 'Pedidos abiertos: 1 pedido sin enviar al servidor'],
    [{ pedidos: 3, clientes: 0 }, '3', 'Pedidos abiertos: 3 pedidos sin enviar al servidor'],
  ])('with %j on the device only the badge shows "%s"', async (counts, shown, name) => {
    const h = await setup('/listado-pedidos');
    // Open orders the server holds count for nothing.
    h.store.dispatch(setTempOrders({ tempOrder: [{ idPedido: 9, estado: 'A' } as never] }));
    // Set after the store already holds an open order, so a header that counted the store's orders
    // would show a badge in the first row.
    h.unsent.set(counts);
    await h.fixture.whenStable();
    const badge = await h.badge();
    // The harness finds the badge's host even when the badge is hidden, so hiding is checked first
    // and the text is read only where there is one.
    expect(await badge.isHidden()).toBe(shown === '');
    if (shown !== '') expect(await badge.getText()).toBe(shown);
    // The button's name holds the number it shows, in the words of every other count.
    expect(await (await (await h.bell()).host()).getAttribute('aria-label')).toBe(name);
  });

  // Goes from 2 to 5 and then to none on one instance, so the count must be recomputed and not
  // just read at the start.
  it('the badge follows the count as it changes, and goes when nothing is left', async () => {
    const h = await setup('/listado-pedidos');
    h.unsent.set({ pedidos: 2, clientes: 0 });
    await h.fixture.whenStable();
    expect(await (await h.badge()).getText()).toBe('2');
    h.unsent.set({ pedidos: 5, clientes: 1 });
    await h.fixture.whenStable();
    expect(await (await h.badge()).getText()).toBe('5');
    h.unsent.set(NO_UNSENT);
    await h.fixture.whenStable();
    expect(await (await h.badge()).isHidden()).toBe(true);
  });

  // A count shows only when the input is exactly false, so true and undefined both hide it. They
  // differ in the notice: only a known upgrade announces itself.
  it.each([
    ['being upgraded', true, UpgradeText.full],
    ['not yet known to be upgrading or not', undefined, null],
  ])(
    'while the database is %s, counts nothing held from before; counts after',
    async (_case, upgrading, notice) => {
      const h = await setup('/listado-clientes');
      // Set before the upgrade state, so the 256 is there all along and merely held back; it
      // appears later without the signal changing again.
      h.unsent.set({ pedidos: 256, clientes: 0 });
      h.fixture.componentRef.setInput('databaseUpgrading', upgrading);
      await h.fixture.whenStable();
      const el: HTMLElement = h.fixture.nativeElement;
      const bellName = async () => (await (await h.bell()).host()).getAttribute('aria-label');

      // A missing status element gives undefined, which `?? null` turns into the null that the
      // second row expects.
      expect(el.querySelector('[role="status"]')?.textContent?.trim() ?? null).toBe(notice);
      expect(await (await h.badge()).isHidden()).toBe(true);
      expect(await bellName()).toBe('Pedidos abiertos');

      // False is the one value that releases the count: the badge then shows 256 in full, and the
      // button's name repeats it.
      h.fixture.componentRef.setInput('databaseUpgrading', false);
      await h.fixture.whenStable();
      expect(el.querySelector('[role="status"]')).toBeNull();
      expect(await (await h.badge()).getText()).toBe('256');
      expect(await bellName()).toBe('Pedidos abiertos: 256 pedidos sin enviar al servidor');
    },
  );

  // With no user the permission lookup gives undefined, and the comparison with true makes that
  // false, so the button stays out just as it does for a user lacking the permission.
  it.each([
    ['no one is signed in (the server screen before the login)', null, false],
    ['the user may not open orders', { ...SALESPERSON, permisos: [700, 1200] }, false],
    ['the user may open orders', SALESPERSON, true],
  ])('when %s, the open orders button shows: %s', async (_case, user, shown) => {
    const h = await setup('/seleccionar-servidor', user);
    expect(h.ordersButton() !== null).toBe(shown);
    // The bell is home's, for its notices: never here.
    expect(h.icons()).not.toContain('notifications');
  });

  // Needs the signed-in user that `setup` supplies by default, since without the button there
  // would be nothing to click.
  it('the bell leads to the open orders', async () => {
    const h = await setup('/listado-pedidos');
    await (await h.bell()).click();
    await h.fixture.whenStable();
    expect(h.router.url).toBe('/pedidos-temporales');
  });

  // Starts with no user, so there is no earlier value to fall back on and the name is empty.
  it("shows the signed-in user's name, and keeps it when the user goes from the store", async () => {
    const h = await setup('/listado-pedidos', null);
    expect(h.userName()).toBe('');
    h.store.dispatch(setUser({ user: SALESPERSON }));
    await h.fixture.whenStable();
    expect(h.userName()).toBe('Martín');
    // The store now yields undefined, and the header falls back to the previous value it computed,
    // so "Martín" stays.
    h.store.dispatch(unsetUser());
    await h.fixture.whenStable();
    expect(h.userName()).toBe('Martín');
  });
});
