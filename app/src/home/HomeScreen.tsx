import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { AfterFirstPaint } from '../components/AfterFirstPaint';
import type { RootRouteName, RouteOpener } from '../routes';
import { BannerCarousel } from './BannerCarousel';
import { HomeHeader } from './HomeHeader';
import { HOME_SLIDES } from './homeSlides';
import { HOME_TILES } from './homeTiles';
import { TopicMenu } from './TopicMenu';
import { HomeStrip } from './HomeStrip';
import { useClock } from './useClock';
import { useHijriCalendar } from '../calendar';

export interface HomeScreenProps {
  navigation: RouteOpener;
}

/**
 * The Home tab: clock header, the strip of prayer time and shortcuts, banner carousel and topic
 * menu. Only the clock's texts are the screen's state, so it redraws once a second; the strip,
 * the carousel and the menu are memoised. The header is what a start waits for: the rest may
 * follow it a frame later.
 */
export function HomeScreen({ navigation }: HomeScreenProps) {
  const hijriNode = useHijriCalendar();
  const { time, monthIslamX } = useClock(deploymentSettings.hijriDayOffset, hijriNode);
  const onPressTile = useCallback((route: RootRouteName) => navigation.navigate(route), [navigation]);
  const onOpenRoute = useCallback(
    (route: RootRouteName, params?: object) => navigation.navigate(route, params),
    [navigation],
  );

  return (
    <View style={styles.root}>
      <HomeHeader time={time} monthIslamX={monthIslamX} />
      <AfterFirstPaint>
        <HomeStrip hijriNode={hijriNode} onOpenRoute={onOpenRoute} />
        <BannerCarousel slides={HOME_SLIDES} settings={deploymentSettings} />
        <TopicMenu
          tiles={HOME_TILES}
          mediaHostUrl={deploymentSettings.mediaHostUrl}
          onPressTile={onPressTile}
        />
      </AfterFirstPaint>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#fff' } });
