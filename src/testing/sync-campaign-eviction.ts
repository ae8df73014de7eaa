import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { DatabaseLoss } from '../app/data/database-loss';
import type { DatabaseLossReport } from '../app/data/records';
import { SyncText } from '../app/data/sync/sync-texts';
import { readPersistent } from '../app/shell/session/storage';
import { PersistentKey, SessionKey } from '../app/shell/session/storage-keys';
import { EVICTION_CHANCE, ROUNDS, on } from './sync-campaign-model';
import type { CampaignSeed } from './sync-campaign-seed';
import type { SyncFixture } from './sync-fixture';

/** When the browser deletes the device's database in a seed, and what the session keeps of it. */
export interface EvictionPlan {
  round: number;
  /** At this request of the round's run; 0: before the run, between rounds. */
  atRequest: number;
  /** Whether the session's copy of the open orders ("openOrders") survives the deletion. */
  keepSession: boolean;
}

export function drawEviction(s: CampaignSeed): EvictionPlan | undefined {
  if (!on('eviction') || !s.chance(EVICTION_CHANCE)) return undefined;
  return {
    round: Math.floor(s.rand() * ROUNDS),
    atRequest: s.chance(0.5) ? 1 + Math.floor(s.rand() * 12) : 0,
    keepSession: s.chance(0.5),
  };
}

/** Stops a deletion that something blocks from hanging the whole campaign. */
const DELETE_WITHIN_MS = 10_000;

/**
 * The browser deletes the device's database under the open app: its connections are closed
 * (every tab's), and the next query opens an empty one. The session's copy may go with it, as in
 * a tab opened after the deletion.
 */
export async function evictDatabase(first: SyncFixture, keepSession: boolean): Promise<void> {
  if (!keepSession) sessionStorage.removeItem(SessionKey.openOrders);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Dexie.delete(first.local.db.name),
    new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the deletion of the database stayed blocked')),
        DELETE_WITHIN_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
}

const lossReport = (): DatabaseLossReport | undefined => readPersistent(PersistentKey.databaseLoss);

/** Whether an unread loss names records lost: no run may then be told as a success. */
export const lossBlocks = (): boolean => (lossReport()?.lost.length ?? 0) > 0;

/** The uuids the app has reported lost so far (the report stays until it is read). */
export function reportedLost(into: Set<string>): void {
  for (const record of lossReport()?.lost ?? []) if (record.uuid) into.add(record.uuid);
}

/** A run that ended while an unread loss named lost records must not be told as a success. */
export function successOverLoss(when: string, completed: boolean, status: string): string[] {
  if (!lossBlocks()) return [];
  const told = status === SyncText.done || status.includes('Justo ahora');
  if (!completed && !told) return [];
  return [
    `${when}: a run ${completed ? 'completed' : 'failed'} with status "${status}" while the loss of ${JSON.stringify(lossReport()?.lost.map((r) => r.uuid ?? r.id))} was unread`,
  ];
}

/**
 * After the faults: a run while the loss is unread is no success; then the salesperson reads the
 * notice, and runs may end well again. Answers the problems found.
 */
export async function readTheLoss(first: SyncFixture, lost: Set<string>): Promise<string[]> {
  reportedLost(lost);
  if (!lossBlocks()) {
    TestBed.inject(DatabaseLoss).acknowledge();
    return [];
  }
  const completed = await first.sync();
  const problems = successOverLoss('after the faults', completed, first.local.ultimaActu());
  if (!completed && first.local.ultimaActu() !== SyncText.lostData)
    problems.push(
      `after the faults: a run over an unread loss ended with "${first.local.ultimaActu()}", not "${SyncText.lostData}"`,
    );
  reportedLost(lost);
  TestBed.inject(DatabaseLoss).acknowledge();
  return problems;
}

/**
 * The orders put back after a loss whose client (made on the device) was lost with the database:
 * the server cannot take them, and the app parks each with a refusal that names the missing
 * client. Answers their uuids.
 */
export async function ordersWithoutClient(
  s: CampaignSeed,
  first: SyncFixture,
  lost: Set<string>,
): Promise<Set<string>> {
  const { db } = first.local;
  const clients = new Set((await db.ageAgenda.toArray()).map((c) => c.id));
  return new Set(
    (await db.cbtComprobantes.toArray())
      .filter(
        (o) =>
          !clients.has(o.idAgenda) && lost.has(s.expected.orders.get(o.uuid!)?.clientUuid ?? ''),
      )
      .map((o) => o.uuid!),
  );
}

/**
 * Takes the orders without their client out of the comparison (on the device, where they stay,
 * and in what is expected): each must be parked with its refusal, or it is a problem.
 */
export function setAsideWithoutClient(
  s: CampaignSeed,
  device: { orders: Record<string, unknown>[]; lines: Record<string, unknown>[] },
  without: Set<string>,
): string[] {
  const problems: string[] = [];
  const aside = device.orders.filter((o) => without.has(o['uuid'] as string));
  for (const o of aside) {
    if (!o['rechazoServidor'])
      problems.push(
        `device: order ${String(o['uuid'])} of a lost client is neither sent nor refused`,
      );
    s.expected.orders.delete(o['uuid'] as string);
  }
  const ids = new Set(aside.map((o) => o['idPedido']));
  device.orders = device.orders.filter((o) => !ids.has(o['idPedido']));
  device.lines = device.lines.filter((l) => !ids.has(l['idComprobante']));
  return problems;
}
