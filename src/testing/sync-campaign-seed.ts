import { mulberry32 } from '../../backoffice/src/seed/prng';
import { CuitValidatorService } from '../app/common/cuit-validator.service';
import { itemAt } from './item-at';
import type { ExpectedLine, ExpectedRecords } from './same-records';
import { CODES } from './sync-campaign-model';

/**
 * What every part of one seed's schedule shares: its random draws (one stream, so the parts must
 * draw in a fixed order), the records it expects on both sides, and a counter that keeps the
 * CUITs and marks it makes unique.
 */
export interface CampaignSeed {
  seed: number;
  rand(): number;
  chance(p: number): boolean;
  pick<T>(list: readonly T[]): T;
  expected: ExpectedRecords;
  /** How many CUITs and marks this seed has made. */
  cuits: number;
  /** A new valid CUIT of this seed's own. */
  cuit(): string;
  /** Order lines drawn from the codes, with their quantities. */
  lines(): ExpectedLine[];
  totalOf(lines: ExpectedLine[]): number;
}

/** The first ten digits and the check digit the server requires of a CUIT. */
function withCheckDigit(first10: string): string {
  const validator = new CuitValidatorService();
  return [...'0123456789'].map((d) => first10 + d).find((c) => validator.verifyCuit(c))!;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

export function campaignSeed(seed: number): CampaignSeed {
  const rand = mulberry32(seed);
  const draws: CampaignSeed = {
    seed,
    rand,
    chance: (p) => rand() < p,
    pick: (list) => itemAt(list, Math.floor(rand() * list.length)),
    expected: { contacts: new Map(), orders: new Map() },
    cuits: 0,
    cuit: () =>
      withCheckDigit(`20${String(seed).padStart(5, '0')}${String(draws.cuits++).padStart(3, '0')}`),
    lines: () =>
      CODES.slice(0, 1 + Math.floor(rand() * CODES.length)).map((codigoInterno, i) => ({
        codigoInterno,
        cantidad: 1 + Math.floor(rand() * 9),
        precioBruto: 121 * (i + 1),
        impNetoUnidad: 100 * (i + 1),
      })),
    totalOf: (ls) => round2(ls.reduce((sum, l) => sum + l.precioBruto * l.cantidad, 0)),
  };
  return draws;
}
