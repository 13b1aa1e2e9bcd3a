import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';
import {
  documentTitle,
  LOGIN_LINKING,
  ROOT_LINKING,
  SCREEN_TITLES,
  SERVICE_PATHS,
} from '../src/navigation/linking';
import { LOGIN_ROUTES, ROOT_ROUTES, TAB_KEYS } from '../src/routes';

const rootConfig = ROOT_LINKING.config;
const loginConfig = LOGIN_LINKING.config;

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

function stateOf(path: string, config: typeof rootConfig | typeof loginConfig): State {
  const state = getStateFromPath(path, config);
  if (!state) throw new Error(`no screen at ${path}`);
  return state;
}

const stackedRoutes = ROOT_ROUTES.filter((route) => route !== 'TabsWithDrawer');

/** Parameters for the routes whose address holds some; the others take none. */
const SAMPLE_PARAMS: Partial<Record<(typeof stackedRoutes)[number], object>> = {
  AlQuranSurat: { surah: '18', ayah: '10' },
};
const sampleRoute = (route: (typeof stackedRoutes)[number]) => ({
  name: route,
  params: SAMPLE_PARAMS[route],
});

describe('the signed-in addresses', () => {
  it.each([
    ['Home', '/'],
    ['News', '/news'],
    ['Ilmu', '/ilmu'],
    ['ToDoList', '/agenda'],
    ['Account', '/profil'],
  ])('the %s tab lives at %s, there and back', (tab, path) => {
    const state = stateOf(path, rootConfig);
    expect(findFocusedRoute(state)?.name).toBe(tab);
    expect(getPathFromState(state, rootConfig)).toBe(path);
  });

  it.each([
    ['NewsDetail', '/news-detail'],
    ['TakutKepadaAllah', '/takut-kepada-allah'],
    ['DatabaseMenu', '/database-menu'],
    ['Halal', '/halal'],
    ['JadwalShalat', '/jadwal-shalat'],
    ['Kiblat', '/kiblat'],
    ['PengaturanShalat', '/pengaturan-shalat'],
    ['KalenderMuslim', '/kalender-muslim'],
    ['AlQuran', '/quran'],
    ['TandaAyat', '/quran/tanda'],
  ])('%s lives at %s', (route, path) => {
    expect(findFocusedRoute(stateOf(path, rootConfig))?.name).toBe(route);
  });

  it.each([
    ['/quran/18', { surah: '18' }],
    ['/quran/18/10', { surah: '18', ayah: '10' }],
  ])('the reader lives at %s with %o, there and back', (path, params) => {
    const state = stateOf(path, rootConfig);
    const focused = findFocusedRoute(state);
    expect(focused?.name).toBe('AlQuranSurat');
    expect(focused?.params).toEqual(params);
    expect(getPathFromState(state, rootConfig)).toBe(path);
  });

  it.each(stackedRoutes)('%s opens from its address over the tabs, and gives the address back', (route) => {
    const navigated = {
      index: 1,
      routes: [{ name: 'TabsWithDrawer' }, sampleRoute(route)],
    };
    const path = getPathFromState(navigated, rootConfig);
    const state = stateOf(path, rootConfig);
    // Back from a reloaded screen must have somewhere to go.
    expect(state.routes.map((r) => r.name)).toEqual(['TabsWithDrawer', route]);
    expect(getPathFromState(state, rootConfig)).toBe(path);
  });

  it('gives every screen an address of its own', () => {
    const paths = [
      ...TAB_KEYS.map((tab) =>
        getPathFromState(
          {
            routes: [
              {
                name: 'TabsWithDrawer',
                state: { routes: [{ name: 'Tabs', state: { routes: [{ name: tab }] } }] },
              },
            ],
          },
          rootConfig,
        ),
      ),
      ...stackedRoutes.map((route) => getPathFromState({ routes: [sampleRoute(route)] }, rootConfig)),
    ];
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^\/([a-z-]+(\/[a-z0-9-]+)*)?$/);
  });

  it('puts no screen under an address the service answers itself, so a reload opens the app offline too', () => {
    const paths = stackedRoutes.map((route) =>
      getPathFromState({ routes: [sampleRoute(route)] }, rootConfig),
    );
    const taken = paths.filter((path) => (SERVICE_PATHS as readonly string[]).includes(path.split('/')[1]));
    expect(taken).toEqual([]);
    expect(findFocusedRoute(stateOf('/topik-zakat', rootConfig))?.name).toBe('Zakat');
  });

  it('finds no screen at an address it does not list, so the app opens Home', () => {
    expect(getStateFromPath('/tidak-ada', rootConfig)).toBeUndefined();
  });
});

describe('the signed-out addresses', () => {
  it.each([
    ['WelcomePanel', '/'],
    ['Login', '/login'],
    ['ForgotPassword', '/forgot-password'],
    ['Register', '/register'],
  ])('%s lives at %s, there and back', (route, path) => {
    const state = stateOf(path, loginConfig);
    expect(findFocusedRoute(state)?.name).toBe(route);
    expect(state.routes[0].name).toBe('WelcomePanel');
    expect(getPathFromState(state, loginConfig)).toBe(path);
  });

  it('covers every signed-out route', () => {
    expect(Object.keys(loginConfig?.screens ?? {}).sort()).toEqual([...LOGIN_ROUTES].sort());
  });
});

describe('page titles', () => {
  it.each([
    ['Halal', 'Halal & Haram · Ralvana-Muslim'],
    ['ToDoList', 'Agenda · Ralvana-Muslim'],
    ['TakutKepadaAllah', 'Topik: Takut kepada Allah · Ralvana-Muslim'],
    ['WelcomePanel', 'Selamat Datang · Ralvana-Muslim'],
    ['TabsWithDrawer', 'Home · Ralvana-Muslim'],
    ['Tabs', 'Home · Ralvana-Muslim'],
    ['NoSuchRoute', 'Ralvana-Muslim'],
    [undefined, 'Ralvana-Muslim'],
  ])('%s is titled "%s"', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('titles every screen in words, not by its route name', () => {
    const camelCase = Object.values(SCREEN_TITLES).filter((title) => /[a-z][A-Z]/.test(title));
    expect(camelCase).toEqual([]);
  });
});
