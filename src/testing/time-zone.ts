/** Runs the enclosing suite in `zone`, and puts the process's own zone back after it. */
export function useTimeZone(zone: string): void {
  const originalZone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (originalZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = originalZone;
  });
}
