import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import {
  PINGS_POR_PRUEBA,
  PROMEDIO_MAXIMO_MS,
  SincronizadorService,
} from '../../data/sincronizador.service';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { currentBaseUrl } from '../../shell/session/current-base-url';

export const CONEXION_EXITOSA = 'Conexion con el servidor exitosa!';
export const CONEXION_INESTABLE = 'No se logró una conexion estable con el servidor.';

/** The home screen's "Probar Conexion": times the server and tells the result. */
@Injectable({ providedIn: 'root' })
export class ConnectionCheck {
  private readonly dialog = inject(MatDialog);
  private readonly sincronizadorService = inject(SincronizadorService);

  /** Pings the current server and shows how it went; a failure is logged. Never starts a run. */
  async verify(): Promise<void> {
    const baseUrl = currentBaseUrl();
    console.log('Verificando calidad de la conexion...', baseUrl);
    try {
      const promedio = await this.sincronizadorService.pingServer(baseUrl, PINGS_POR_PRUEBA);
      console.log(`El promedio de los pings es: ${promedio} ms`);
      if (promedio < PROMEDIO_MAXIMO_MS && promedio !== 0) {
        // To one decimal: the average of timer readings carries float noise (4.869999999995343).
        const shown = Number(promedio.toFixed(1));
        this.openGenericSuccess(CONEXION_EXITOSA, `Promedio de respuesta: ${shown} ms`);
      } else {
        this.openGenericMessage(CONEXION_INESTABLE);
      }
    } catch (error) {
      console.error('Error al realizar pings:', error);
    }
  }

  private openGenericMessage(text: string): void {
    this.dialog.open(GenericMessage, messageDialogConfig(text, false));
  }

  private openGenericSuccess(msg: string, msgSub: string): void {
    this.dialog.open(GenericSuccess, messageDialogConfig({ msg, msgSub }, true));
  }
}
