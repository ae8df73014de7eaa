import { HttpClient } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../shell/session/auth.service';
import { currentBaseUrl } from '../shell/session/current-base-url';
import { ConnectionState } from './connection-state';
import { LocalDbService } from './local-db.service';

/** Requests in one connection test. */
export const PINGS_PER_TEST = 10;
/** A run starts only when the average answer time is strictly below this. */
export const MAX_AVERAGE_MS = 2000;
export const SYNC_PERIOD_MS = 60_000;
export const LOCAL_CHANGES_PERIOD_MS = 40_000;

/**
 * Synchronises the local database in the background, but only over a connection good enough
 * for a full run: a salesperson on a weak rural signal should not start one that stalls midway.
 */
@Injectable({ providedIn: 'root' })
export class SincronizadorService {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);
  private readonly localDbService = inject(LocalDbService);
  private readonly connection = inject(ConnectionState);

  private syncInterval: ReturnType<typeof setInterval> | undefined;
  private localChangesInterval: ReturnType<typeof setInterval> | undefined;
  // Set by `detenerIntervalo` (the order dialog, while it is open) and cleared by
  // `iniciarIntervalo`: a run's own pause must not restart what the dialog stopped.
  private stopped = false;

  constructor() {
    // The root injector is destroyed only when the app ends (or a test resets it).
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.syncInterval);
      clearInterval(this.localChangesInterval);
    });
  }

  /** Starts the periodic attempts, the first one period from now; a running timer is kept as is. */
  iniciarIntervalo(): void {
    this.stopped = false;
    this.start();
  }

  /** Stops the periodic attempts until `iniciarIntervalo`; no run starts meanwhile. */
  detenerIntervalo(): void {
    this.stopped = true;
    this.stop();
  }

  /**
   * Keeps the unsent count fresh for as long as the app runs. Called whenever the dashboard
   * opens, so only the first call starts the timer.
   */
  verificarCambiosLocales(): void {
    if (this.localChangesInterval !== undefined) {
      return;
    }
    this.localChangesInterval = setInterval(() => {
      // A timer callback has no caller to hand a rejection to.
      this.localDbService.obtenerCambiosLocales().catch((error: unknown) => {
        console.error('Error al contar los cambios locales:', error);
      });
    }, LOCAL_CHANGES_PERIOD_MS);
  }

  /**
   * One periodic attempt: tests the connection and, when it is good enough, runs one full
   * synchronisation with the periodic timer paused, restarting it afterwards; while
   * `detenerIntervalo` holds the timer (the order dialog is open) no run starts and nothing
   * restarts it. A weak or absent connection leaves the timer running. Never rejects.
   */
  async sincronizacionCompleta(): Promise<void> {
    try {
      // Read every time: the salesperson may have switched servers since the last attempt.
      const baseUrl = currentBaseUrl();
      console.log('Verificando calidad de la conexion...', baseUrl);
      const token = this.authService.getToken() || this.authService.getCookieToken();
      if (!token) {
        console.log('No se encuentre token, no se sincronizará.');
        return;
      }
      const average = await this.pingServer(baseUrl, PINGS_PER_TEST);
      console.log(`El promedio de los pings es: ${average} ms`);
      if (average !== 0 && average < MAX_AVERAGE_MS) {
        await this.syncWithIntervalPaused();
      } else {
        console.log('El ping promedio no cumple los requisitos para sincronizar.');
      }
    } catch (error) {
      console.error('Error al realizar pings:', error);
    }
  }

  /**
   * Sends `cantidad` status requests one after another (parallel ones would compete for the
   * same weak link and measure each other) and answers the average time of those that
   * succeeded, not rounded; 0 when none did.
   */
  async pingServer(baseUrl: string, cantidad: number): Promise<number> {
    let total = 0;
    let answers = 0;
    for (let i = 0; i < cantidad; i++) {
      const delay = await this.ping(i, baseUrl);
      if (delay !== undefined) {
        total += delay;
        answers++;
      }
    }
    // What the test learnt is shown at once, beside what the browser says of its network.
    this.connection.serverAnswered(answers > 0);
    if (answers === 0) {
      console.log('No se recibieron respuestas válidas.');
      return 0;
    }
    return total / answers;
  }

  /**
   * Times one `GET {baseUrl}api/status` until its whole answer has arrived. Answers the elapsed
   * ms, or undefined when the request failed (no answer or an error status). Never rejects.
   */
  async ping(i: number, baseUrl: string): Promise<number | undefined> {
    const start = performance.now();
    try {
      await firstValueFrom(this.http.get(`${baseUrl}api/status`));
      return performance.now() - start;
    } catch (error) {
      console.error(`Error en el ping ${i + 1}:`, error);
      return undefined;
    }
  }

  private async syncWithIntervalPaused(): Promise<void> {
    if (this.stopped) {
      console.log('Intervalo detenido, no se sincronizará.');
      return;
    }
    this.stop();
    try {
      // The flag is shared with every other caller of a run: one under way is not doubled.
      if (!this.localDbService.sincronizando) {
        this.localDbService.sincronizando = true;
        try {
          await this.localDbService.sincronizarIndexDB();
        } catch (error) {
          console.error('Error en la sincronización periódica:', error);
        } finally {
          this.localDbService.sincronizando = false;
        }
      }
    } finally {
      if (!this.stopped) this.start();
    }
  }

  private start(): void {
    console.log('Sincronizador', 'Intervalo Iniciado');
    if (this.syncInterval === undefined) {
      this.syncInterval = setInterval(() => void this.sincronizacionCompleta(), SYNC_PERIOD_MS);
    }
  }

  private stop(): void {
    console.log('Sincronizador', 'Intervalo Detenido');
    if (this.syncInterval !== undefined) {
      clearInterval(this.syncInterval);
      this.syncInterval = undefined;
    }
  }
}
