/**
 * Quran search speed in Node over all 6,236 verses: building the search from its text, then one
 * query for common and rare words, Arabic words and references, including the snippets of the
 * first 20 results (what the screen draws first). The baseline is the plain way: fold every
 * verse and look for the word with `includes` on each query, with no ranking.
 * Run from the repository root: npx tsx app/bench/quranSearch.bench.ts
 */
import { performance } from 'node:perf_hooks';
import data from '../src/quran/data/quranSearchText.json';
import { createQuranSearch } from '../src/quran/quranSearch';
import { arabicSkeleton } from '../src/quran/searchText';

const QUERIES = [
  'dan',
  'allah',
  'orang yang beriman',
  'sabar',
  'kesombongannya',
  'الله',
  'الكتاب',
  '2:255',
  'al-baqarah 255',
];
const ROUNDS = 30;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const max = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(2)} ms`;

function time(run: () => unknown): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

/** The search as one would write it without an index: fold each verse on each query. */
function plainSearch(query: string): number {
  const arabic = /[\u0621-\u064a]/.test(query);
  const texts = arabic ? data.arabic : data.translation;
  const wanted = arabic ? arabicSkeleton(query) : query.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  let found = 0;
  for (const text of texts) {
    const folded = arabic ? text : text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    if (folded.includes(wanted)) found++;
  }
  return found;
}

const builds: number[] = [];
for (let i = 0; i < 5; i++) builds.push(time(() => createQuranSearch(data)));
const search = createQuranSearch(data);

console.log(
  `building the search from the text of 6,236 verses: median ${ms(median(builds))}, max ${ms(max(builds))}`,
);
console.log('');
console.log(
  'query                    verses   search + 20 snippets (median / max)   plain scan (median / max)',
);
for (const query of QUERIES) {
  const ours: number[] = [];
  const plain: number[] = [];
  let count = 0;
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(
      time(() => {
        const { hits } = search.search(query);
        count = hits.length;
        for (const hit of hits.slice(0, 20)) search.snippet(hit);
      }),
    );
    plain.push(time(() => plainSearch(query)));
  }
  console.log(
    `${query.padEnd(24)} ${String(count).padStart(6)}   ${`${ms(median(ours))} / ${ms(max(ours))}`.padEnd(36)}  ${ms(median(plain))} / ${ms(max(plain))}`,
  );
}
