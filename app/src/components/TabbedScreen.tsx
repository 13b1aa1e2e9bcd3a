import { useCallback, useState, type ComponentType } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';
import { InertView } from './InertView';
import { ACCENT } from './kit';
import { ScreenHeader } from './ScreenHeader';
import { TAB_SWIPE_ENABLED } from './tabSwipe';

/** One tab of a tabbed screen: its key, its title and the page it shows. */
export interface TabEntry {
  readonly key: string;
  readonly title: string;
  readonly page: ComponentType;
}

export interface TabRoute {
  key: string;
  title: string;
}

export interface TabbedScreenProps {
  title: string;
  tabs: readonly TabEntry[];
  /** Shows the back arrow in the header; pressing it runs this. */
  onBack?: () => void;
  /** The tabs share the bar's width rather than being 160 wide each (for a few short titles). */
  spreadTabs?: boolean;
}

/** The tab bar's yellow underline under the chosen tab, and each tab's width. */
const TAB_INDICATOR = '#ffeb3b';
const TAB_WIDTH = 160;

// The first layout uses the window's width as it is when the app starts.
const initialLayout = { width: Dimensions.get('window').width };

const commonOptions: TabDescriptor<TabRoute> = {
  labelStyle: { color: 'white', fontWeight: '100', textAlign: 'center' },
};

/** A header over a tab view whose pages are lists or web pages. */
export function TabbedScreen({ title, tabs, onBack, spreadTabs = false }: TabbedScreenProps) {
  const [index, setIndex] = useState(0);
  const [routes] = useState<TabRoute[]>(() =>
    tabs.map(({ key, title: tabTitle }) => ({ key, title: tabTitle })),
  );
  const [options] = useState<Record<string, TabDescriptor<TabRoute>>>(() =>
    Object.fromEntries(tabs.map((tab) => [tab.key, { testID: `toptab-${tab.key}` }])),
  );

  const _handleIndexChange = useCallback((next: number) => setIndex(next), []);

  const _renderHeader = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
      <TabBar
        {...props}
        scrollEnabled={!spreadTabs}
        options={options}
        style={styles.tabBar}
        tabStyle={spreadTabs ? undefined : styles.tab}
        indicatorStyle={styles.indicator}
        activeColor="white"
        inactiveColor="white"
        testID="tab-bar"
      />
    ),
    [options, spreadTabs],
  );

  // The pages beside the chosen one stay drawn off to the side: they are inert, out of reach of
  // the keyboard and of screen readers, until their tab is chosen.
  const chosenKey = routes[index]?.key;
  const _renderScene = useCallback(
    ({ route }: { route: TabRoute }) => {
      const Page = tabs.find((tab) => tab.key === route.key)?.page;
      return Page ? (
        <InertView inert={route.key !== chosenKey} style={styles.page}>
          <Page />
        </InertView>
      ) : null;
    },
    [tabs, chosenKey],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onBack={onBack} />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={_handleIndexChange}
        renderTabBar={_renderHeader}
        renderScene={_renderScene}
        commonOptions={commonOptions}
        initialLayout={initialLayout}
        swipeEnabled={TAB_SWIPE_ENABLED}
        lazy
        style={styles.tabView}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabView: { flex: 1 },
  page: { flex: 1 },
  tabBar: { backgroundColor: ACCENT },
  tab: { width: TAB_WIDTH },
  indicator: { backgroundColor: TAB_INDICATOR },
});
