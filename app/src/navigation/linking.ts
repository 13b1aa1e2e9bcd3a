import {
  getStateFromPath as defaultStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import {
  LOGIN_ROUTE_TABLE,
  pathOf,
  ROOT_ROUTE_TABLE,
  TAB_ROUTE_TABLE,
  type LoginRouteName,
  type LoginStackParamList,
  type RootRouteName,
  type RootStackParamList,
  type RouteEntry,
  type TabKey,
} from '../routes';
import { initialUrl, takeStartPath } from './startPath';

/** Each route's page title, by its name. */
function titlesOf<Name extends string>(table: Readonly<Record<Name, RouteEntry>>): Record<Name, string> {
  const titles = Object.entries<RouteEntry>(table).map(([name, entry]) => [name, entry.title]);
  return Object.fromEntries(titles) as Record<Name, string>;
}

/** The page title of every screen: the tabs, the signed-in stack and the signed-out stack. */
export const SCREEN_TITLES: Readonly<Record<TabKey | RootRouteName | LoginRouteName, string>> = {
  ...titlesOf(TAB_ROUTE_TABLE),
  ...titlesOf(ROOT_ROUTE_TABLE),
  ...titlesOf(LOGIN_ROUTE_TABLE),
};

const APP_TITLE = 'Ralvana-Muslim';

/** The drawer's one route holds the tab navigator, which opens on Home until a tab is chosen. */
const HOLDERS_OF_HOME = ['Tabs'];

/** "Halal & Haram · Ralvana-Muslim"; a route without a title gives the app's name alone. */
export function documentTitle(routeName: string | undefined): string {
  const name = routeName && HOLDERS_OF_HOME.includes(routeName) ? 'Home' : routeName;
  const title = name ? (SCREEN_TITLES as Record<string, string>)[name] : undefined;
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

const DOCUMENT_TITLE: DocumentTitleOptions = { formatter: (_options, route) => documentTitle(route?.name) };

/** The tabs' addresses; Home is the app's front page. */
export const TAB_PATHS = Object.fromEntries(
  Object.entries(TAB_ROUTE_TABLE).map(([tab, entry]) => [tab, entry.path]),
) as Record<TabKey, string>;

/**
 * First segments of the addresses the service answers itself (its APIs, the realtime socket,
 * the media and the information and zakat sites). The service worker leaves these to the
 * network, so a screen there would not open on a reload without network.
 */
export const SERVICE_PATHS = ['auth', 'admin', 'realtime', 'media', 'info', 'zakat'] as const;

/** Every route of a stack but its first, at its address. */
const stackPaths = (table: Readonly<Record<string, RouteEntry>>, first: string) =>
  Object.fromEntries(
    Object.entries(table)
      .filter(([route]) => route !== first)
      .map(([route, entry]) => [route, pathOf(route, entry)]),
  );

/** The app's deep-link scheme, as app.config.ts declares it; the browser reads its own address. */
const prefixes = ['ralvana-muslim://'];

/** The signed-in stack with the drawer and the tabs nested in its first route. */
export type LinkedRootParamList = Omit<RootStackParamList, 'TabsWithDrawer'> & {
  TabsWithDrawer: NavigatorScreenParams<{ Tabs: NavigatorScreenParams<Record<TabKey, undefined>> }>;
};

/**
 * The signed-in stack's addresses. Every screen opens over the tabs, so a screen reached by
 * its address (a reload, a shared link) has the tabs below it and Back still closes it.
 */
export const ROOT_LINKING: LinkingOptions<LinkedRootParamList> = {
  prefixes,
  config: {
    initialRouteName: 'TabsWithDrawer',
    screens: {
      TabsWithDrawer: {
        path: ROOT_ROUTE_TABLE.TabsWithDrawer.path,
        screens: { Tabs: { path: '', screens: TAB_PATHS } },
      },
      ...stackPaths(ROOT_ROUTE_TABLE, 'TabsWithDrawer'),
    },
  },
  // A reload shows the signed-out area until the session is restored, and that area moves
  // the address to its own; the signed-in area opens the address the page was loaded with.
  getStateFromPath: (path, options) => defaultStateFromPath(takeStartPath() ?? path, options),
  getInitialURL: initialUrl,
};

/** The signed-out stack's addresses; the welcome panel is the front page. */
export const LOGIN_LINKING: LinkingOptions<LoginStackParamList> = {
  prefixes,
  config: {
    initialRouteName: 'WelcomePanel',
    screens: {
      WelcomePanel: LOGIN_ROUTE_TABLE.WelcomePanel.path,
      ...stackPaths(LOGIN_ROUTE_TABLE, 'WelcomePanel'),
    },
  },
  getInitialURL: initialUrl,
};

export { DOCUMENT_TITLE };
