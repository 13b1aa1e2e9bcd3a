import type { ComponentType } from 'react';
import { lazyScreen } from '../components/lazyScreen';
import type { RouteOpener } from '../routes';
import type { TopicRouteName } from './topics';

// Browsers fetch each content screen's code when it is first opened, so the first visit
// carries none of the lists, cards and tab views.
type RouteScreen = ComponentType<{ navigation: RouteOpener }>;

export const NewsTab = lazyScreen(() => import('./allScreens').then((m) => m.NewsTab), 'NewsTab');
export const IlmuTab = lazyScreen(() => import('./allScreens').then((m) => m.IlmuTab), 'IlmuTab');
export const NewsDetail = lazyScreen(() => import('./allScreens').then((m) => m.NewsDetail), 'NewsDetail');
export const MemberList = lazyScreen(() => import('./allScreens').then((m) => m.MemberList), 'MemberList');
export const Taddabur = lazyScreen(() => import('./allScreens').then((m) => m.Taddabur), 'Taddabur');
export const TaddaburListScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.TaddaburListScreen),
  'TaddaburListScreen',
);
export const IlmuHadist = lazyScreen(() => import('./allScreens').then((m) => m.IlmuHadist), 'IlmuHadist');
export const InfoKitabListScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.InfoKitabListScreen),
  'InfoKitabListScreen',
);
export const KumpulanHadistListScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.KumpulanHadistListScreen),
  'KumpulanHadistListScreen',
);
export const Halal = lazyScreen(() => import('./allScreens').then((m) => m.Halal), 'Halal');
export const Umrah = lazyScreen(() => import('./allScreens').then((m) => m.Umrah), 'Umrah');
export const LiputanMuslim = lazyScreen(
  () => import('./allScreens').then((m) => m.LiputanMuslim),
  'LiputanMuslim',
);

/** The topic routes, in the order of the topic table; the table itself comes with the screens. */
const TOPIC_ROUTES: readonly TopicRouteName[] = [
  'Islam',
  'Tauhid',
  'NabiRasul',
  'ShalatShalawat',
  'Akhlak',
  'Keluarga',
  'Ramadhan',
  'Surga',
  'Neraka',
  'Taubat',
  'TakutKepadaAllah',
  'Pernikahan',
  'Zakat',
  'Nifak',
  'Kiamat',
];

export const topicScreens = Object.fromEntries(
  TOPIC_ROUTES.map((route): [TopicRouteName, RouteScreen] => [
    route,
    lazyScreen(() => import('./allScreens').then((m) => m.topicScreens[route]), route),
  ]),
) as Record<TopicRouteName, RouteScreen>;
