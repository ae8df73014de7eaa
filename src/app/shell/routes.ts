/*
 * Maps each path to its screen and decides what has to hold before it opens. The screens are
 * loaded through dynamic imports, so their code is fetched when a navigation first needs it. The
 * router takes the first entry that matches, which is why the `**` redirect has to stay last: an
 * entry placed after it would never be reached.
 */
import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { nextTask } from '../common/next-task';
import { SessionPresence } from './session/session-presence';

/**
 * Adapts the injectable `AuthGuard` to a function. `inject` works here because the router runs
 * functional guards in an injection context; the guard's result is passed on unchanged.
 */
const guarded: CanActivateFn = (route, state) => inject(AuthGuard).canActivate(route, state);
/** A screen that needs no permission but a session: without one it would wait for ever. */
const signedIn: CanActivateFn = () =>
  inject(SessionPresence).present() || inject(Router).parseUrl('/login');

// Screens join this table as they are built; every unknown path leads to the login.
export const routes: Routes = [
  {
    path: 'seleccionar-servidor',
    loadComponent: () => import('./server-url/server-url').then((m) => m.ServerUrl),
  },
  { path: 'clientes', canActivate: [guarded], children: [] },
  {
    path: 'login',
    // The chunk's evaluation and the screen's creation run as two tasks, not one long one.
    loadComponent: () => import('./login/login').then((m) => nextTask().then(() => m.Login)),
  },
  {
    path: 'home',
    // The login navigates here after a sign-in, and straight away for a remembered session.
    loadComponent: () => import('../home/dashboard/dashboard').then((m) => m.Dashboard),
  },
  {
    path: 'armar-pedido',
    canActivate: [guarded],
    loadComponent: () =>
      import('../orders/order-builder/order-builder').then((m) => m.OrderBuilder),
  },
  {
    path: 'buscar-articulos',
    canActivate: [guarded],
    loadComponent: () =>
      import('../orders/search-products/search-products').then((m) => m.SearchProducts),
  },
  {
    path: 'pedidos-temporales',
    canActivate: [guarded],
    loadComponent: () => import('../orders/temp-order/temp-order').then((m) => m.TempOrder),
  },
  {
    path: 'listado-pedidos',
    canActivate: [guarded],
    loadComponent: () => import('../orders/list-orders/list-orders').then((m) => m.ListOrders),
  },
  {
    path: 'listado-precios',
    canActivate: [guarded],
    loadComponent: () =>
      import('../articles/price-lists/general-list/general-list').then((m) => m.GeneralList),
  },
  {
    path: 'listado-precios/listado/:id',
    // `/listado-precios/listado/7` also begins with the path of the entry above, but that entry
    // has no children for the remaining segments. The router therefore moves on to this one, with
    // `id` "7".
    loadComponent: () =>
      import('../articles/price-lists/list-by-id/list-by-id').then((m) => m.ListById),
  },
  {
    path: 'configuraciones',
    canActivate: [signedIn],
    // Uses the session-only guard: `true` lets the navigation through, while the `UrlTree` for
    // `/login` redirects it.
    loadComponent: () => import('../home/settings/settings').then((m) => m.Settings),
  },
  {
    path: 'listado-articulos',
    canActivate: [guarded],
    loadComponent: () => import('../articles/articles/articles').then((m) => m.Articles),
  },
  {
    path: 'articulo/:id',
    // The `id` parameter arrives as a string: `/articulo/12` gives "12".
    loadComponent: () =>
      import('../articles/view-more-article/view-more-article').then((m) => m.ViewMoreArticle),
  },
  {
    path: 'listado-clientes',
    canActivate: [guarded],
    loadComponent: () => import('../clients/client-list/client-list').then((m) => m.ClientList),
  },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '**', redirectTo: 'login' },
];
