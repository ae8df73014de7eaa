import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  PendingTasks,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type ActivatedRouteSnapshot,
  GuardsCheckStart,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  Router,
  RouterOutlet,
} from '@angular/router';
import { filter, take } from 'rxjs';
import { nextTask } from '../../common/next-task';
import type { LocalDbService } from '../../data/local-db.service';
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
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly versionReady = inject(VersionReady);
  /** Set once the database and the synchroniser have loaded, after the first render. */
  private readonly indexedDbService = signal<LocalDbService | undefined>(undefined);

  protected readonly currentUrl = signal('');
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  protected readonly showHeader = computed(
    () => !['', '/home', '/login'].includes(this.currentUrl()),
  );
  /** The browser keeps no data: one screen says so, in place of everything else. */
  protected readonly noStorage = computed(
    () => this.indexedDbService()?.databaseAvailable() === false,
  );
  /** Undefined until the database service has loaded and knows (see `databaseUpgrading`). */
  protected readonly databaseUpgrading = computed(() =>
    this.indexedDbService()?.databaseUpgrading(),
  );
  protected readonly showFooter = computed(
    () => this.phone && this.currentUrl() === '/seleccionar-servidor',
  );

  constructor() {
    this.localStorageService.loadInitialState();
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.currentUrl.set(event.urlAfterRedirects));
    this.versionReady.watch();
    // Loaded once the first screen (a lazy route, often the login) has rendered: it does not
    // wait for them. A guarded screen may wait for the profile a run brings: then at once.
    this.router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            (event instanceof GuardsCheckStart && guarded(event.state.root)),
        ),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() =>
        afterNextRender(() => void this.startBackgroundWork(), { injector: this.injector }),
      );
  }

  private async startBackgroundWork(): Promise<void> {
    // A pending task: the app is not stable (nor a test's `whenStable`) until they run.
    await this.pendingTasks.run(async () => {
      try {
        const { startBackgroundWork } = await import('./background-work');
        // Evaluating the chunk and opening the database are two tasks, not one long one.
        await nextTask();
        this.indexedDbService.set(startBackgroundWork(this.injector));
      } catch (error) {
        console.error('No se pudo iniciar la base local y la sincronización:', error);
      }
    });
  }
}

/** Whether a route of the tree has guards to pass. */
function guarded(route: ActivatedRouteSnapshot): boolean {
  return (route.routeConfig?.canActivate?.length ?? 0) > 0 || route.children.some(guarded);
}
