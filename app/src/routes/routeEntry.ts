/** What the app knows of one route besides its screen. */
export interface RouteEntry {
  /** The page title: the browser's tab, and what a screen reader says for the page. */
  readonly title: string;
  /** Its address, where that is not the route's name written as one (see `routePath`). */
  readonly path?: string;
  /** No control of the app opens it; the database menu lists it. */
  readonly unopened?: true;
}

/** A route's address: its name in lower case, words joined by hyphens ("NewsDetail" → "news-detail"). */
export const routePath = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The address of a route of a table: its own, or its name written as an address. */
export const pathOf = (name: string, entry: RouteEntry) => entry.path ?? routePath(name);
