import type { TabEntry } from '../TabbedScreen';
import { WebPageScreen } from './WebPageScreen';
import type { WebPage } from './webPageAddress';

/** A tab page that shows one web page. */
export interface WebPageTab extends WebPage {
  readonly key: string;
  readonly title: string;
}

/** A tab page showing one web page without a header. */
export function webPageTab(tab: WebPageTab): TabEntry {
  function WebPageTabPage() {
    return <WebPageScreen site={tab.site} path={tab.path} />;
  }
  WebPageTabPage.displayName = `WebPageTab(${tab.path})`;
  return { key: tab.key, title: tab.title, page: WebPageTabPage };
}
