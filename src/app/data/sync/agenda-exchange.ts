import { inject, Injectable } from '@angular/core';
import { currentBaseUrl } from '../../shell/session/current-base-url';
import { LOCAL_ID_MIN, type CondicionIva, type Contacto, type TipoDoc } from '../records';
import { bulkGetInBatches, bulkPutInBatches } from '../in-batches';
import { toUpload } from '../upload-candidates';
import { VELMORA_DB } from '../velmora-db';
import { cursorOf, serverDateText, timeOf } from './sync-dates';
import type { RunDatabase } from './run-database';
import type { SyncHost } from './sync-host';
import { Ahead } from './ahead';
import { ListDownloads, type ListAnswer } from './list-download';
import { SyncText } from './sync-texts';
import { BadAnswer, permanentRefusal, requireList, SyncWire, toWire } from './sync-wire';

export interface AgendaChanges {
  tieneCambios: boolean;
  contactos: Contacto[];
}

interface AgendaDownload {
  condiciones: CondicionIva[];
  tipos: TipoDoc[];
  contactos: ListAnswer;
}

const NO_DATE_WARNING = 'Advertencia: No se encontró fecha de ultima actualización de agenda.';

/** Receives changed contacts and sends those made or changed on the device. */
@Injectable({ providedIn: 'root' })
export class AgendaExchange {
  private readonly db = inject(VELMORA_DB);
  private readonly wire = inject(SyncWire);
  private readonly lists = inject(ListDownloads);
  private readonly ahead = new Ahead<AgendaDownload>();

  /**
   * The contacts the server must learn of: those made on the device (local ids) and those changed
   * here (marked), except the ones it refused for good until they are changed again.
   */
  async hayCambiosEnAgendaLocal(): Promise<AgendaChanges> {
    try {
      const contactos = (await toUpload<Contacto>(this.db.ageAgenda, (c) => c.id)).filter(
        (c) => !c.rechazoServidor && (c.id >= LOCAL_ID_MIN || c.pendienteSubir === true),
      );
      return { tieneCambios: contactos.length > 0, contactos };
    } catch (error) {
      console.error('Error al verificar cambios en la agenda', error);
      return { tieneCambios: false, contactos: [] };
    }
  }

  /** Answers true when the whole exchange went through, false otherwise (orders then wait). */
  async sincronizarAgenda(
    local: SyncHost,
    run: RunDatabase,
    download: boolean,
    _changes: AgendaChanges,
    fechaAgenda: string | undefined,
  ): Promise<boolean> {
    local.ultimaActu.set(SyncText.syncingAgenda);
    try {
      if (download) await this.download(local, run, fechaAgenda);
      await this.upload();
      const fecha = serverDateText(fechaAgenda);
      if (!fecha) throw new BadAnswer(`Fecha de agenda inválida: ${String(fechaAgenda)}`);
      await run.write([this.db.synFechas], () =>
        local.insertarRegistroEnFechas('UltimaFechaAgenda', fecha),
      );
      return true;
    } catch (error) {
      console.error('No se pudo sincronizar la agenda, no se continuará con los pedidos', error);
      return false;
    }
  }

  /** Starts this run's download now, to be written in the agenda's turn (see `Ahead`). */
  downloadAhead(run: RunDatabase, fechaAgenda: string | undefined): void {
    this.ahead.start(run, () => this.fetchDownload(fechaAgenda));
  }

  /** Drops a download started ahead that was not taken (the run ended without it). */
  dropAhead(): void {
    this.ahead.drop();
  }

  /** What the agenda's download brings, before anything of it is written. */
  private async fetchDownload(fechaAgenda: string | undefined): Promise<AgendaDownload> {
    const base = currentBaseUrl();
    const condiciones = requireList<CondicionIva>(
      await this.wire.get(`${base}api/general/condicionesiva`),
      'condiciones',
    );
    const tipos = requireList<TipoDoc>(await this.wire.get(`${base}api/general/tiposdoc`), 'tipos');
    const stored = cursorOf(
      await this.db.synFechas.where('verificacion').equals('UltimaFechaAgenda').first(),
      fechaAgenda,
    );
    if (stored === undefined) console.warn(NO_DATE_WARNING);
    const fecha = encodeURIComponent(stored ?? 'undefined');
    const contactos = await this.lists.fetch(`${base}api/agenda/cambios/${fecha}`);
    return { condiciones, tipos, contactos };
  }

  private async download(
    local: SyncHost,
    run: RunDatabase,
    fechaAgenda: string | undefined,
  ): Promise<void> {
    const answer = await this.ahead.take(run, () => this.fetchDownload(fechaAgenda));
    const { condiciones, tipos } = answer;
    // Parsed only now, in its turn: held as bytes meanwhile.
    const contactos = await this.lists.list<Contacto>(answer.contactos, 'contactos');
    if (contactos.some((c) => typeof c.id !== 'number')) throw new BadAnswer('Contacto sin id');
    local.ultimaActu.set(SyncText.syncingAgenda);

    const { db } = this;
    // Into the database the cursor was read from: changes since it are no whole agenda for another.
    await run.write([db.sysCondIva, db.sysTiposDoc, db.ageAgenda], async () => {
      await db.sysCondIva.clear();
      await db.sysTiposDoc.clear();
      await db.sysCondIva.bulkPut(condiciones);
      await db.sysTiposDoc.bulkPut(tipos);
      const current = await bulkGetInBatches(
        db.ageAgenda,
        contactos.map((c) => c.id),
      );
      // Our own new contacts whose answer was lost: the upload below settles them by uuid.
      const ownUploads = new Set(
        (await db.ageAgenda.where('id').aboveOrEqual(LOCAL_ID_MIN).toArray())
          .map((c) => c.uuid)
          .filter(Boolean),
      );
      const accepted = contactos.filter((incoming, i) => {
        const mine = current[i];
        if (incoming.uuid && ownUploads.has(incoming.uuid)) return false;
        if (!mine) return true;
        // A change made here and not yet sent wins: it is sent right after this download.
        if (mine.pendienteSubir) return false;
        return isNewer(incoming.fechaModi, mine.fechaModi);
      });
      await bulkPutInBatches(db.ageAgenda, accepted);
    });
  }

  private async upload(): Promise<void> {
    const base = currentBaseUrl();
    const { contactos } = await this.hayCambiosEnAgendaLocal();
    for (const contacto of contactos) {
      if (contacto.id >= LOCAL_ID_MIN) await this.postContact(base, contacto);
      else await this.putContact(base, contacto);
    }
  }

  private async postContact(base: string, contacto: Contacto): Promise<void> {
    const body = {
      ...toWire(contacto),
      idCondicionIva: contacto.idCondicionIva ?? 3,
      idDocTipo: contacto.idDocTipo ?? 96,
      idListaPrecios: contacto.idListaPrecios ?? 1,
    };
    let answer: { contacto?: { id?: unknown } };
    try {
      answer = await this.wire.post(`${base}api/agenda`, body);
    } catch (error) {
      if (await this.park(contacto, error)) return;
      throw error;
    }
    const newId = answer?.contacto?.id;
    if (typeof newId !== 'number' || newId >= LOCAL_ID_MIN)
      throw new BadAnswer('Respuesta sin contacto.id');
    await this.moveToServerId(contacto, newId);
  }

  /**
   * The contact takes the server's id; its orders follow it. `idAgendaLocal` keeps the local id.
   * Only the contact sent moves: a record under its local id with another uuid is left alone.
   */
  private async moveToServerId(sent: Contacto, newId: number): Promise<void> {
    const { db } = this;
    await db.transaction(
      'rw',
      db.ageAgenda,
      db.cbtComprobantes,
      db.cbtComprobantesDet,
      async () => {
        const current = await db.ageAgenda.get(sent.id);
        if (!current || current.uuid !== sent.uuid) {
          // Moved meanwhile (by another tab), and its id may now hold another contact: nothing to apply here.
          console.warn(`Respuesta no aplicada: el contacto ${sent.id} ya no es el enviado`, {
            enviado: sent.uuid,
            guardado: current?.uuid,
          });
          return;
        }
        const serverCopy = await db.ageAgenda.get(newId);
        const changedMeanwhile = timeOf(current.fechaModi) !== timeOf(sent.fechaModi);
        const { pendienteSubir: _p, rechazoServidor: _r, ...clean } = current;
        await db.ageAgenda.delete(sent.id);
        // A server copy already here came from a download after a lost answer: keep one record.
        const moved: Contacto = {
          ...(serverCopy ?? clean),
          id: newId,
          idAgendaLocal: current.idAgendaLocal ?? sent.id,
        };
        if (changedMeanwhile) moved.pendienteSubir = true;
        await db.ageAgenda.put(moved);
        const orders = await db.cbtComprobantes.where('idAgenda').equals(sent.id).primaryKeys();
        await db.cbtComprobantes.where('idAgenda').equals(sent.id).modify({ idAgenda: newId });
        await db.cbtComprobantesDet
          .where('idComprobante')
          .anyOf(orders)
          .modify({ idAgenda: newId });
      },
    );
  }

  private async putContact(base: string, contacto: Contacto): Promise<void> {
    try {
      await this.wire.put(`${base}api/agenda/${contacto.id}`, toWire(contacto));
    } catch (error) {
      if (await this.park(contacto, error)) return;
      throw error;
    }
    await this.db.ageAgenda
      .where('id')
      .equals(contacto.id)
      .modify((stored) => {
        if (timeOf(stored.fechaModi) === timeOf(contacto.fechaModi)) delete stored.pendienteSubir;
      });
  }

  /** A contact the server refused for good keeps the message and waits for a change here. */
  private async park(contacto: Contacto, error: unknown): Promise<boolean> {
    const message = permanentRefusal(error);
    if (message === undefined) return false;
    await this.db.ageAgenda.update(contacto.id, { rechazoServidor: message });
    return true;
  }
}

/** The server's copy replaces ours only when it is newer both as text and as a date-time. */
function isNewer(incoming: unknown, stored: unknown): boolean {
  if (typeof incoming !== 'string') return false;
  if (typeof stored !== 'string') return true;
  return incoming > stored && timeOf(incoming) > timeOf(stored);
}
