import type { DeploymentSettings } from '../backend/settings';
import type { RootRouteName } from '../routes';

/** What tapping a row of the Profil tab does: open a route, or hand a link setting to the link opener. */
export type AccountRowTarget =
  | { kind: 'route'; route: RootRouteName }
  | { kind: 'link'; setting: keyof Pick<DeploymentSettings, 'storeListingUrl'> };

export interface AccountRowEntry {
  label: string;
  target: AccountRowTarget;
}

/** The touchable rows of the Profil tab, in their order. */
export const ACCOUNT_ROWS: readonly AccountRowEntry[] = [
  { label: 'Terms & Conditions', target: { kind: 'route', route: 'TermsConditions' } },
  { label: 'Privacy Policy', target: { kind: 'route', route: 'PrivacyPolicy' } },
  { label: 'Help', target: { kind: 'route', route: 'Help' } },
  { label: 'Report', target: { kind: 'route', route: 'Report' } },
  { label: 'PlayStore Rating', target: { kind: 'link', setting: 'storeListingUrl' } },
];
