import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TAB_BAR_HEIGHT } from '../src/components/kit';
import { RootStack } from '../src/navigation';
import { TAB_BAR_BACKGROUND, TAB_BAR_OPTIONS } from '../src/navigation/MainTabs';
import { MAIN_TABS } from '../src/navigation/mainTabs';
import { ROOT_ROUTES, UNOPENED_ROUTES, type RootStackParamList } from '../src/routes';

jest.mock('../src/home', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/content', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/agenda', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/info', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/content/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/agenda/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/info/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/navigation/rootScreens', () => ({
  rootScreens: jest.requireActual('./stubScreens').stubModule('route:'),
}));

let mockDevToolsInDrawer = true;
jest.mock('../src/navigation/devTools', () => ({
  get DEV_TOOLS_IN_DRAWER() {
    return mockDevToolsInDrawer;
  },
}));
beforeEach(() => {
  mockDevToolsInDrawer = true;
});

type Ref = NavigationContainerRefWithCurrent<RootStackParamList>;

function renderRoot(bottomInset = 0): Ref {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return ref;
}

/** The bar's own view: the nearest view around a tab button drawn in the bar's colour. */
function tabBarStyle() {
  let node: ReactTestInstance | null = screen.getByTestId('tab-Home');
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor === TAB_BAR_BACKGROUND) return style;
    node = node.parent;
  }
  throw new Error('no tab bar around the Home tab');
}

const rootRoutes = (ref: Ref) => ref.getRootState()?.routes.map((route) => route.name);

describe('RootStack', () => {
  it('holds every route in order and starts with the tabs alone, Home selected', () => {
    const ref = renderRoot();
    expect(ref.getRootState()?.routeNames).toEqual([...ROOT_ROUTES]);
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer']);
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    expect(screen.getByText('screen:tab:HomeScreen')).toBeTruthy();
  });

  it('opens Register over the tabs with the signed-in screen, without a stack header', () => {
    const ref = renderRoot();
    act(() => ref.navigate('Register'));
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer', 'Register']);
    expect(screen.getByText('screen:route:Register')).toBeTruthy();
    expect(screen.queryByText('Register')).toBeNull();
  });

  it('has no guard: a second navigate to the top route with other params is not swallowed', () => {
    const ref = renderRoot();
    act(() => ref.navigate('NewsDetail', { id: 1 }));
    const before = ref.getRootState();
    act(() => ref.navigate('NewsDetail', { id: 2 }));
    expect(ref.getRootState()).not.toBe(before);
    expect(ref.getCurrentRoute()?.params).toEqual({ id: 2 });
  });
});

describe('MainTabs', () => {
  it('shows the five tabs with their labels, keys and icons', () => {
    renderRoot();
    expect(MAIN_TABS.map((tab) => [tab.key, tab.label, tab.icon])).toEqual([
      ['Home', 'Home', 'home'],
      ['News', 'News', 'compass'],
      ['Ilmu', 'Ilmu', 'book'],
      ['ToDoList', 'Agenda', 'address-book'],
      ['Account', 'Profil', 'user'],
    ]);
    for (const tab of MAIN_TABS) {
      expect(within(screen.getByTestId(`tab-${tab.key}`)).getByText(tab.label)).toBeTruthy();
    }
  });

  it('uses the bar settings of the app', () => {
    expect(TAB_BAR_OPTIONS).toMatchObject({
      tabBarPosition: 'bottom',
      tabBarActiveTintColor: '#fff',
      tabBarInactiveTintColor: '#a6dcdd',
      tabBarStyle: { backgroundColor: '#086466', height: 50 },
      tabBarLabelStyle: { fontSize: 10, marginTop: 0 },
      headerShown: false,
    });
    expect(TAB_BAR_OPTIONS.animation).not.toBe('none');
  });

  it.each([0, 34])('keeps the icon and label row whole above a bottom inset of %i', (inset) => {
    renderRoot(inset);
    expect(tabBarStyle()).toMatchObject({ height: TAB_BAR_HEIGHT + inset, paddingBottom: inset });
  });

  it('changes tabs by tapping the bar, and the back key never switches back', async () => {
    const ref = renderRoot();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-ToDoList'));
    expect(screen.getByTestId('tab-ToDoList')).toBeSelected();
    expect(screen.getByText('screen:tab:TodoListScreen')).toBeTruthy();
    // The tab left stays drawn behind, out of reach of screen readers.
    expect(screen.queryByText('screen:tab:HomeScreen')).toBeNull();
    expect(screen.getByText('screen:tab:HomeScreen', { includeHiddenElements: true })).toBeTruthy();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => ref.dispatch(CommonActions.goBack()));
    errors.mockRestore();
    expect(screen.getByTestId('tab-ToDoList')).toBeSelected();
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer']);
  });
});

describe('the drawer', () => {
  const panel = () => screen.getByTestId('drawer-panel', { includeHiddenElements: true });

  it('keeps its content out of the accessibility tree while closed, and shows it while open', () => {
    const ref = renderRoot();
    expect(screen.queryByText('Tabs')).toBeNull();
    expect(screen.getByText('Tabs', { includeHiddenElements: true })).toBeTruthy();
    expect(panel()).toHaveProp('accessibilityElementsHidden', true);
    expect(panel()).toHaveProp('importantForAccessibility', 'no-hide-descendants');

    act(() => ref.dispatch(DrawerActions.openDrawer()));
    expect(panel()).toHaveProp('accessibilityElementsHidden', false);
    expect(panel()).toHaveProp('importantForAccessibility', 'auto');

    act(() => ref.dispatch(DrawerActions.closeDrawer()));
    expect(panel()).toHaveProp('accessibilityElementsHidden', true);
  });
});

describe('DatabaseMenu', () => {
  it('is reachable from the drawer of a development build and lists the routes nothing else opens, each opening its route', async () => {
    const ref = renderRoot();
    const user = userEvent.setup();
    act(() => ref.dispatch(DrawerActions.openDrawer()));
    // The drawer's content stays marked hidden under the test renderer's stand-in animations.
    await user.press(screen.getByTestId('drawer-database-menu', { includeHiddenElements: true }));
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer', 'DatabaseMenu']);
    for (const route of UNOPENED_ROUTES) expect(screen.getByTestId(`database-menu-${route}`)).toBeTruthy();

    await user.press(screen.getByTestId('database-menu-Zakat'));
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer', 'DatabaseMenu', 'Zakat']);
    expect(screen.getByText('screen:route:Zakat')).toBeTruthy();
    act(() => ref.goBack());
    await user.press(screen.getByTestId('database-menu-back'));
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer']);
  });

  it('is not in the drawer of a released build, yet still opens by its route', () => {
    mockDevToolsInDrawer = false;
    const ref = renderRoot();
    act(() => ref.dispatch(DrawerActions.openDrawer()));
    expect(screen.queryByTestId('drawer-database-menu', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Database Menu', { includeHiddenElements: true })).toBeNull();
    act(() => ref.navigate('DatabaseMenu'));
    expect(rootRoutes(ref)).toEqual(['TabsWithDrawer', 'DatabaseMenu']);
  });

  it('lists exactly the routes that the route table says no control opens', () => {
    const openedElsewhere = [
      'TabsWithDrawer',
      'DatabaseMenu',
      'Taddabur',
      'IlmuHadist',
      'Halal',
      'Umrah',
      'InfoZakat',
      'LiputanMuslim',
      'Islam',
      'Tauhid',
      'NabiRasul',
      'ShalatShalawat',
      'Akhlak',
      'Ramadhan',
      'Surga',
      'Neraka',
      'Kiamat',
      'PrivacyPolicy',
      'TermsConditions',
      'Help',
      'Report',
      'JadwalShalat',
      'KalenderMuslim',
      'Kiblat',
      'PengaturanShalat',
      'AlQuran',
      'AlQuranSurat',
      'TandaAyat',
    ];
    expect(UNOPENED_ROUTES).toEqual(ROOT_ROUTES.filter((route) => !openedElsewhere.includes(route)));
  });
});
