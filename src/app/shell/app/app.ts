import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { SincronizadorService } from '../../data/sincronizador.service';
import { Footer } from '../footer/footer';
import { Header } from '../header/header';
import { LocalStorageService } from '../session/local-storage.service';

const PHONE_MAX_WIDTH = 800;

@Component({
  selector: 'app-root',
  imports: [RouterOutlet, Header, Footer],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly router = inject(Router);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly sincronizadorService = inject(SincronizadorService);

  protected readonly currentUrl = signal('');
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  protected readonly showHeader = computed(() => !['', '/home', '/login'].includes(this.currentUrl()));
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
  }
}
