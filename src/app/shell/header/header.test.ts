import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatBadgeHarness } from '@angular/material/badge/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';

import type { Comprobante } from '../../data/records';
import { UpgradeText } from '../../data/local-db/upgrade-texts';
import { OrderChannels } from '../order-channels';
import { setTempOrders, unsetTempOrders } from '../store/article.feature';
import { setUser, unsetUser } from '../store/auth.feature';
import { provideStateStore } from '../store/state-store';
import { Header } from './header';

@Component({ template: '<p>pantalla</p>' })
class Screen {}

async function setup(url: string) {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '**', component: Screen }]), provideStateStore()],
  });
  const searchBack: boolean[] = [];
  TestBed.inject(OrderChannels).selectProductOption$.subscribe((v) => searchBack.push(v));
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  const fixture = TestBed.createComponent(Header);
  fixture.componentRef.setInput('url', url);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  return {
    fixture,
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

const openOrders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ idPedido: i + 1, estado: 'A' }) as Comprobante);

describe('Header', () => {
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

    h.back().click();
    await h.fixture.whenStable();

    expect(h.router.url).toBe(back);
    // Only the product search is told to close its list and clear its field.
    expect(h.searchBack).toEqual(url === '/buscar-articulos' ? [true] : []);
  });

  it('follows the URL it is given', async () => {
    const h = await setup('/listado-pedidos');
    h.fixture.componentRef.setInput('url', '/buscar-articulos');
    await h.fixture.whenStable();
    expect(h.title()).toBe('Buscar');
    h.back().click();
    await h.fixture.whenStable();
    expect(h.router.url).toBe('/armar-pedido');
  });

  it.each([
    [0, ''],
    [1, '1'],
    [3, '3'],
  ])('with %i open orders the badge shows "%s"', async (count, shown) => {
    const h = await setup('/listado-pedidos');
    h.store.dispatch(setTempOrders({ tempOrder: openOrders(count) }));
    await h.fixture.whenStable();
    const badge = await h.badge();
    expect(await badge.isHidden()).toBe(count === 0);
    if (count > 0) expect(await badge.getText()).toBe(shown);
    // The bell's name holds the number it shows.
    expect(await (await (await h.bell()).host()).getAttribute('aria-label')).toBe(
      count > 0 ? `Pedidos abiertos: ${shown}` : 'Pedidos abiertos',
    );
  });

  it('the badge follows the open orders as they change, and goes when there are none', async () => {
    const h = await setup('/listado-pedidos');
    h.store.dispatch(setTempOrders({ tempOrder: openOrders(2) }));
    await h.fixture.whenStable();
    expect(await (await h.badge()).getText()).toBe('2');
    h.store.dispatch(setTempOrders({ tempOrder: openOrders(5) }));
    await h.fixture.whenStable();
    expect(await (await h.badge()).getText()).toBe('5');
    h.store.dispatch(unsetTempOrders());
    await h.fixture.whenStable();
    expect(await (await h.badge()).isHidden()).toBe(true);
  });

  it.each([
    ['being upgraded', true, UpgradeText.full],
    ['not yet known to be upgrading or not', undefined, null],
  ])(
    'while the database is %s, counts no open orders held from before; counts them after',
    async (_case, upgrading, notice) => {
      const h = await setup('/listado-clientes');
      h.store.dispatch(setTempOrders({ tempOrder: openOrders(256) }));
      h.fixture.componentRef.setInput('databaseUpgrading', upgrading);
      await h.fixture.whenStable();
      const el: HTMLElement = h.fixture.nativeElement;
      const bellName = async () => (await (await h.bell()).host()).getAttribute('aria-label');

      expect(el.querySelector('[role="status"]')?.textContent?.trim() ?? null).toBe(notice);
      expect(await (await h.badge()).isHidden()).toBe(true);
      expect(await bellName()).toBe('Pedidos abiertos');

      h.fixture.componentRef.setInput('databaseUpgrading', false);
      await h.fixture.whenStable();
      expect(el.querySelector('[role="status"]')).toBeNull();
      expect(await (await h.badge()).getText()).toBe('256');
      expect(await bellName()).toBe('Pedidos abiertos: 256');
    },
  );

  it('the bell leads to the open orders', async () => {
    const h = await setup('/listado-pedidos');
    await (await h.bell()).click();
    await h.fixture.whenStable();
    expect(h.router.url).toBe('/pedidos-temporales');
  });

  it("shows the signed-in user's name, and keeps it when the user goes from the store", async () => {
    const h = await setup('/listado-pedidos');
    expect(h.userName()).toBe('');
    h.store.dispatch(setUser({ user: { idUsuario: 7, nombre: 'Martín', permisos: [2100] } }));
    await h.fixture.whenStable();
    expect(h.userName()).toBe('Martín');
    h.store.dispatch(unsetUser());
    await h.fixture.whenStable();
    expect(h.userName()).toBe('Martín');
  });
});
