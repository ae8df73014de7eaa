import { parseLocalDate } from '../local-dates';
import { SyncText } from '../sync/sync-texts';
import type { VelmoraDb } from '../velmora-db';

/** When the last run that finished well started ("UltimaConsulta"); undefined before the first. */
export async function readLastGoodRun(db: VelmoraDb): Promise<Date | undefined> {
  const row = await db.synFechas.where('verificacion').equals('UltimaConsulta').first();
  return parseLocalDate(row?.fecha);
}

/** The status text for a last complete run at `fecha` (none: one is needed), seen at `now`. */
export function lastSyncText(fecha: Date | undefined, now = Date.now()): string {
  if (!fecha) return SyncText.needsSync;
  const s = (now - fecha.getTime()) / 1000;
  let texto: string;
  if (s < 60) texto = 'Justo ahora';
  else if (s < 3600) texto = `hace ${Math.floor(s / 60)} minutos`;
  else if (s < 86400) texto = `hace ${Math.floor(s / 3600)} horas`;
  else texto = `hace ${Math.floor(s / 86400)} días`;
  return `Ultima Sincronización: ${texto}`;
}

/** Whether a status text is the age of the last run, which `lastSyncText` writes. */
export const isAgeText = (text: string) => text.startsWith('Ultima Sincronización: ');
