import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../shell/session/auth.service';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import { PersistentKey } from '../../shell/session/storage-keys';
import { readPersistent, writePersistent } from '../../shell/session/storage';
import { DatabaseLoss } from '../database-loss';
import { VELMORA_DB } from '../velmora-db';
import { parkedKeys } from './area-checks';
import { RunDatabase } from './run-database';
import { SyncAreas } from './sync-areas';
import { storedDates, type ChangeDates, type LocalDates, type ServerDates } from './sync-dates';
import type { SyncHost } from './sync-host';
import { CLEAR_STATUS_AFTER_MS, parkedText, SyncText } from './sync-texts';
import { noAnswer, SyncWire } from './sync-wire';

/** A run that did not complete: the status says so and "UltimaConsulta" is not written. */
export class SyncIncomplete extends Error {}

/** One synchronisation run: version check, profile and sale point, prices, agenda, orders. */
@Injectable({ providedIn: 'root' })
export class SyncRun {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);
  private readonly authService = inject(AuthService);
  private readonly areas = inject(SyncAreas);
  private readonly databaseLoss = inject(DatabaseLoss);

  /** The pending clearing of the status after the last finished run. */
  private clearStatus: ReturnType<typeof setTimeout> | undefined;

  /**
   * Brings the local database in line with the server; rejects when any area failed. `local` is
   * the service that started the run: the run writes its status there and uses its queries.
   * `attended`: the salesperson started it ("Sincronizar"); other runs list refusals on home only.
   */
  async sincronizarIndexDB(local: SyncHost, attended = false): Promise<void> {
    this.wire.attended = attended;
    // Runs may follow one another within seconds (an upload queued behind one): the last run's
    // clearing must not blank this one's texts, its final one among them.
    clearTimeout(this.clearStatus);
    local.ultimaActu.set(SyncText.started);
    const startedAt = new Date();
    local.ultimaActu.set(SyncText.checking);
    // The first requests touch no table: they go out while the run learns its database, and the
    // local reads beside them once it knows it; none of them needs another's answer.
    const asked = Promise.all([
      this.getModificacionesAPI(),
      this.sincronizarPermisosyPOS(local).then(
        () => undefined,
        (error: unknown) => ({ error }),
      ),
    ]);
    let run: RunDatabase;
    try {
      // Before the stored dates are read: they, and all the run reads, belong to this database.
      run = await RunDatabase.begin(this.db);
    } catch (error) {
      throw this.failedBeforeAreas(local, error);
    }
    const rows = this.db.synFechas.toArray();
    rows.catch(() => undefined);
    const checks = this.areas.checks(local);
    const [server, profile] = await asked;
    const stored = storedDates(await rows, server.modificaciones).modificaciones;
    if (profile) throw this.failedBeforeAreas(local, profile.error);
    const dates = server.modificaciones;
    if (!dates) {
      throw this.failedBeforeAreas(
        local,
        new SyncIncomplete('El servidor no informó sus fechas de cambios', { cause: server.error }),
      );
    }

    const parkedBefore = await checks.parked;
    // An area the user may not work on is left out, not failed: the server would refuse it.
    const permisos = readPersistent(PersistentKey.user)?.permisos ?? [];
    const outcomes = await this.areas.run(local, run, permisos, checks, dates, stored);

    if (outcomes.includes('failed')) {
      local.ultimaActu.set(SyncText.error);
      throw new SyncIncomplete('La sincronización no se completó');
    }
    if (this.databaseLoss.blocksSuccess()) {
      // The server has all the device holds, but not what the browser deleted: no success.
      local.ultimaActu.set(SyncText.lostData);
      throw new SyncIncomplete('Se perdieron datos del dispositivo que el servidor no recibió');
    }
    // Only an exchange sets records aside: after none, the ones set aside are those of before.
    const parked = outcomes.every((o) => o === 'unchanged')
      ? 0
      : [...(await parkedKeys(this.db))].filter((k) => !parkedBefore.has(k)).length;
    try {
      await run.write([this.db.synFechas], () =>
        local.insertarRegistroEnFechas('UltimaConsulta', startedAt),
      );
    } catch (error) {
      // Deleted meanwhile: the next run must download everything again, so no date is claimed.
      local.ultimaActu.set(SyncText.error);
      throw new SyncIncomplete('La sincronización no se completó', { cause: error });
    }
    local.ultimaActu.set(SyncText.done);
    await local.obtenerUltimaSincro();
    // Records set aside by this run are no plain success: the status says so until it clears.
    if (parked > 0) local.ultimaActu.set(parkedText(parked));
    this.clearStatus = setTimeout(() => local.ultimaActu.set(''), CLEAR_STATUS_AFTER_MS);
  }

  /** The server's latest change dates; `modificado` false when they could not be read. */
  async getModificacionesAPI(): Promise<ServerDates> {
    try {
      const answer = await this.wire.get<ServerDates>(`${currentBaseUrl()}api/verificarcambios`);
      const dates = answer?.modificaciones;
      if (!dates || typeof dates !== 'object') throw new Error('Respuesta sin "modificaciones"');
      return answer;
    } catch (error) {
      console.error('Error en getModificacionesAPI:', error);
      return { modificado: false, error };
    }
  }

  /** The stored change dates as the server gave them; `server` (its dates now) tells how to read older rows. */
  async getModificacionesLocal(server?: ChangeDates): Promise<LocalDates> {
    return storedDates(await this.db.synFechas.toArray(), server);
  }

  /**
   * The profile whenever no usable user is stored (right after a first login, or when "user" no
   * longer reads), and always the sale point. Fails when still no usable user is stored: the
   * orders to send are the stored user's, and a run that skipped them must not end as a success.
   */
  async sincronizarPermisosyPOS(local: SyncHost): Promise<void> {
    local.ultimaActu.set(SyncText.permisos);
    const token = this.authService.getToken() || this.authService.getCookieToken();
    if (token !== '' && readPersistent(PersistentKey.user) === undefined) {
      await firstValueFrom(this.authService.getUser(true));
    }
    const answer = await this.getSalePoint();
    const numero = answer?.pos?.numero;
    if (numero !== undefined && numero !== null) {
      const salePoint = Number.parseInt(String(numero), 10);
      if (!Number.isNaN(salePoint)) writePersistent(PersistentKey.salePoint, salePoint);
    }
    if (readPersistent(PersistentKey.user) === undefined) {
      throw new SyncIncomplete('El perfil del usuario no se pudo guardar');
    }
  }

  getSalePoint(): Promise<{ pos?: { numero?: string | number } }> {
    return this.wire.get(`${currentBaseUrl()}api/pedidos/pos`);
  }

  /** A run that ends before the areas says so like any other failed run; the error goes on to the starter. */
  private failedBeforeAreas(local: SyncHost, error: unknown): unknown {
    const cause = error instanceof SyncIncomplete ? error.cause : error;
    local.ultimaActu.set(noAnswer(cause) ? SyncText.offline : SyncText.error);
    return error;
  }
}
