import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { LocalDbService } from '../../data/local-db.service';
import { SincronizadorService } from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';
import { Footer } from '../footer/footer';
import { Header } from '../header/header';
import { NoStorage } from '../no-storage/no-storage';
import { LocalStorageService } from '../session/local-storage.service';
import { VersionReady } from '../update-notice/version-ready';

const PHONE_MAX_WIDTH = 800;

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, Header, Footer, NoStorage],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly router = inject(Router);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly sincronizadorService = inject(SincronizadorService);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly syncSoon = inject(SyncSoon);
  private readonly versionReady = inject(VersionReady);

  protected readonly currentUrl = signal('');
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  protected readonly showHeader = computed(() => !['', '/home', '/login'].includes(this.currentUrl()));
  /** The browser keeps no data: one screen says so, in place of everything else. */
  protected readonly noStorage = computed(() => this.indexedDbService.baseDisponible() === false);
  protected readonly showFooter = computed(() => this.phone && this.currentUrl() === '/seleccionar-servidor');

  constructor() {
    this.localStorageService.loadInitialState();
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.currentUrl.set(event.urlAfterRedirects));
    this.sincronizadorService.iniciarIntervalo();
    // What the salesperson stores leaves at once, not at the next periodic run.
    this.syncSoon.iniciar();
    this.versionReady.watch();
  }
}
