// The full-size run's settings, from its command line: the seed, and whether it only checks.
import { resolve } from 'node:path';

const args = process.argv.slice(2);
export const seed = (
  args[args.indexOf('--seed') + 1] && args.includes('--seed')
    ? args[args.indexOf('--seed') + 1]
    : 'large'
) as 'demo' | 'large';
export const smoke = args.includes('--smoke');
export const root = resolve(__dirname, '../..');
export const DB = 'Velmora';
export const RAW_DB = 'bench-raw';
