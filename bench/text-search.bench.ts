// The text searches over one price list of the `large` seed's size (30,000 descriptions): the
// folding done once when the list is cached, and the test run at every search.
import { foldText } from '../src/app/common/fold-text';
import { BRANDS, PACKS, PRODUCTS } from '../backoffice/src/seed/words';

const ROWS = 30_000;
const ROUNDS = 20;

function descriptions(): string[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const [base, sizes] = PRODUCTS[i % PRODUCTS.length]!;
    const round = Math.floor(i / PRODUCTS.length);
    const pack = PACKS[Math.floor(i / (PRODUCTS.length * BRANDS.length)) % PACKS.length]!;
    return [base, BRANDS[(round + i) % BRANDS.length], sizes[round % sizes.length], pack]
      .filter(Boolean)
      .join(' ');
  });
}

/** The median of `ROUNDS` timings of `work`, in milliseconds. */
function median(work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
}

const rows = descriptions();
const folded = rows.map(foldText);
const fold = median(() => rows.map(foldText));
const search = median(() => folded.filter((d) => d.includes(foldText('azucar'))).length);
const unfolded = median(() => rows.filter((d) => foldText(d).includes(foldText('azucar'))).length);
const lowerOnly = median(() => rows.filter((d) => d.toLowerCase().includes('azucar')).length);
console.log(`${ROWS} descriptions: folding all ${fold.toFixed(1)} ms (once per cached list)`);
console.log(
  `a search over the folded cache ${search.toFixed(1)} ms; folding at each search ${unfolded.toFixed(1)} ms; case only ${lowerOnly.toFixed(1)} ms`,
);
