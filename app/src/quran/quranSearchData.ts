import { createQuranSearch, type QuranSearch, type SearchData } from './quranSearch';

let loading: Promise<QuranSearch> | null = null;

/**
 * The search over every verse, made once when first asked for. Its text (all translations and
 * the Arabic letters) is a chunk of its own on the web, fetched then and not before.
 */
export function loadQuranSearch(): Promise<QuranSearch> {
  loading ??= import('./data/quranSearchText.json').then(
    (module) =>
      createQuranSearch((module as { default?: SearchData }).default ?? (module as unknown as SearchData)),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
