import type { RouteEntry } from './routeEntry';

/** The two routes of both stacks: one name, one title and one address in each. */
export const SHARED_ROUTES = {
  ForgotPassword: { title: 'Lupa Password' },
  Register: { title: 'Daftar Akun' },
} as const satisfies Record<string, RouteEntry>;
