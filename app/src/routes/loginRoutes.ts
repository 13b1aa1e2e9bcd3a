import type { RouteEntry } from './routeEntry';
import { SHARED_ROUTES } from './sharedRoutes';

/** The routes of the signed-out stack, in their order; the welcome panel is the front page. */
export const LOGIN_ROUTE_TABLE = {
  WelcomePanel: { title: 'Selamat Datang', path: '' },
  Login: { title: 'Login' },
  ForgotPassword: SHARED_ROUTES.ForgotPassword,
  Register: SHARED_ROUTES.Register,
} as const satisfies Record<string, RouteEntry>;

export type LoginRouteName = keyof typeof LOGIN_ROUTE_TABLE;
export type LoginStackParamList = { [K in LoginRouteName]: undefined };

/** The signed-out stack's route names, in their order. */
export const LOGIN_ROUTES = Object.keys(LOGIN_ROUTE_TABLE) as readonly LoginRouteName[];
