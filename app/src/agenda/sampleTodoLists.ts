import type { NewTodoList } from './createTodoListStore';

// Made-up lists for benchmarks and browser journeys; the Node and browser figures seed the same
// names, so their tables compare.
const WORDS = [
  'Kajian',
  'Zakat',
  'Belanja',
  'Puasa',
  'Umrah',
  'Tadarus',
  'Sedekah',
  'Arisan',
  'Sahur',
  'Iftar',
];
const FIRST_SAMPLE_TIME = Date.UTC(2018, 4, 16);
/** The first id of a seed into an empty store: 16 May 2018 in seconds, as the entry dialog counts. */
export const FIRST_SAMPLE_ID = FIRST_SAMPLE_TIME / 1000;

/** Sample list number `index` (from 0), stored under `id`, created a minute after the one before. */
export function sampleTodoList(index: number, id = FIRST_SAMPLE_ID + index): NewTodoList {
  return {
    id,
    name: `${WORDS[index % WORDS.length]} ${index} ${WORDS[(index * 7) % WORDS.length].toLowerCase()}`,
    creationDate: new Date(FIRST_SAMPLE_TIME + index * 60_000),
  };
}
