import { deploymentSettings } from '../../backend/settings';

/** The two sites whose pages the app shows. */
export type WebSite = 'info' | 'zakat';

/** One page: its site and its path on that site, exactly as the site names it. */
export interface WebPage {
  readonly site: WebSite;
  readonly path: string;
}

/** The page's address: the site's base address followed by the path, nothing added. */
export function webPageAddress(page: WebPage): string {
  const base = page.site === 'info' ? deploymentSettings.infoSiteUrl : deploymentSettings.zakatSiteUrl;
  return base + page.path;
}
