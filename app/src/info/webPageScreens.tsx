import type { ComponentType } from 'react';
import type { RouteOpener } from '../routes';
import { WebPageScreen } from '../components/webPage';
import { WEB_PAGE_ROUTES, type WebPageRouteName } from './webPages';

export type { WebPageRouteName } from './webPages';

type RouteScreen = ComponentType<{ navigation: RouteOpener }>;

function routeScreen(route: WebPageRouteName): RouteScreen {
  const page = WEB_PAGE_ROUTES[route];
  function WebPageRouteScreen({ navigation }: { navigation: RouteOpener }) {
    return <WebPageScreen {...page} onBack={page.title ? () => navigation.goBack() : undefined} />;
  }
  WebPageRouteScreen.displayName = `WebPageScreen(${route})`;
  return WebPageRouteScreen;
}

/** One screen per web page route of the root stack. */
export const webPageScreens = Object.fromEntries(
  (Object.keys(WEB_PAGE_ROUTES) as WebPageRouteName[]).map((route) => [route, routeScreen(route)]),
) as Record<WebPageRouteName, RouteScreen>;
