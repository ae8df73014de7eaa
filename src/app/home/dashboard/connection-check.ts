import { inject, Injectable } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import {
  PINGS_PER_TEST,
  MAX_AVERAGE_MS,
  SincronizadorService,
} from '../../data/sincronizador.service';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericMessage } from '../../shell/dialogs/generic-message/generic-message';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { currentBaseUrl } from '../../shell/session/current-base-url';

export const CONNECTION_GOOD = 'Conexion con el servidor exitosa!';
export const CONNECTION_UNSTABLE = 'No se logró una conexion estable con el servidor.';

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
      const average = await this.sincronizadorService.pingServer(baseUrl, PINGS_PER_TEST);
      console.log(`El promedio de los pings es: ${average} ms`);
      if (average < MAX_AVERAGE_MS && average !== 0) {
        // To one decimal: the average of timer readings carries float noise (4.869999999995343).
        const shown = Number(average.toFixed(1));
        this.openGenericSuccess(CONNECTION_GOOD, `Promedio de respuesta: ${shown} ms`);
      } else {
        this.openGenericMessage(CONNECTION_UNSTABLE);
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
