// What a fault campaign (the engine's or the browser's) expects after the browser deleted the
// device's database and the app named what it lost. Plain TypeScript, for Vitest and Playwright.
import {
  expectedFromServer,
  type DeviceRecords,
  type ExpectedRecords,
  type ServerRecords,
} from './same-records';

/**
 * What the comparison expects once the app has named what it lost: a record it reported lost is
 * expected as the server holds it (it may have arrived before the deletion), or nowhere. A record
 * the schedule made that is on neither side and was not reported lost is a silent loss, told as
 * such (and no longer expected, so it is not counted twice).
 */
export function expectAfterLoss(
  expected: ExpectedRecords,
  device: DeviceRecords,
  server: ServerRecords,
  lost: ReadonlySet<string>,
  owner: number,
): string[] {
  const onServer = expectedFromServer(server, owner);
  const onDevice = new Set(
    [...device.contacts, ...device.orders].map((r) => r['uuid']).filter(Boolean),
  );
  const silent: string[] = [];
  const adjust = <T>(kind: string, want: Map<string, T>, there: Map<string, T>) => {
    for (const uuid of [...want.keys()]) {
      const held = there.get(uuid);
      if (lost.has(uuid)) {
        if (held) want.set(uuid, held);
        else want.delete(uuid);
      } else if (!held && !onDevice.has(uuid)) {
        silent.push(
          `silent loss: ${kind} ${uuid} ${JSON.stringify(want.get(uuid))} is on neither side and was not reported`,
        );
        want.delete(uuid);
      }
    }
  };
  adjust('contact', expected.contacts, onServer.contacts);
  adjust('order', expected.orders, onServer.orders);
  return silent;
}
