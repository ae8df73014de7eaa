/** What the screens show while the device's database is brought to this app's version. */
export const UpgradeText = {
  /** The home screen's overlay and the header's notice. */
  full: 'Actualizando la base de datos del dispositivo...',
  /** In place of the time of the last run, in the home toolbar. */
  short: 'Actualizando...',
} as const;
