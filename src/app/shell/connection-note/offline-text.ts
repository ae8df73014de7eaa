const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const OFFLINE_TEXT = 'Sin conexión';

/** How long ago, in a few words: "hace 5 min", "hace 2 h", "hace 3 días". */
function age(ms: number): string {
  if (ms < MINUTE_MS) return 'hace menos de 1 min';
  if (ms < HOUR_MS) return `hace ${Math.floor(ms / MINUTE_MS)} min`;
  if (ms < DAY_MS) return `hace ${Math.floor(ms / HOUR_MS)} h`;
  const days = Math.floor(ms / DAY_MS);
  return `hace ${days} ${days === 1 ? 'día' : 'días'}`;
}

/** "Sin conexión · último sincronizado hace 5 min"; a device never synchronised says so. */
export function offlineText(lastGood: Date | undefined, now: number): string {
  if (!lastGood) return `${OFFLINE_TEXT} · nunca sincronizado`;
  return `${OFFLINE_TEXT} · último sincronizado ${age(Math.max(0, now - lastGood.getTime()))}`;
}
