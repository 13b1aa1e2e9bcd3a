export { pathOf, routePath, type RouteEntry } from './routeEntry';
export {
  ROOT_ROUTE_TABLE,
  ROOT_ROUTES,
  UNOPENED_ROUTES,
  type RootRouteName,
  type RootStackParamList,
  type RouteOpener,
} from './rootRoutes';
export {
  LOGIN_ROUTE_TABLE,
  LOGIN_ROUTES,
  type LoginRouteName,
  type LoginStackParamList,
} from './loginRoutes';
export { TAB_KEYS, TAB_ROUTE_TABLE, type TabKey } from './tabRoutes';
