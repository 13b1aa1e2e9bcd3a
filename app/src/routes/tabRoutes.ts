import type { RouteEntry } from './routeEntry';

/** The bottom tabs, in their order, each with its address; Home is the app's front page. */
export const TAB_ROUTE_TABLE = {
  Home: { title: 'Home', path: '' },
  News: { title: 'News', path: 'news' },
  Ilmu: { title: 'Ilmu', path: 'ilmu' },
  ToDoList: { title: 'Agenda', path: 'agenda' },
  Account: { title: 'Profil', path: 'profil' },
} as const satisfies Record<string, Required<Pick<RouteEntry, 'title' | 'path'>>>;

export type TabKey = keyof typeof TAB_ROUTE_TABLE;

/** Keys of the bottom tabs, in their order. */
export const TAB_KEYS = Object.keys(TAB_ROUTE_TABLE) as readonly TabKey[];
