import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface CarouselProps {
  /** One page per child, each drawn as wide as the carousel. */
  children: ReactNode;
  /** Time on each page before it turns to the next by itself. */
  autoplayMs?: number;
  /** Height of the pages' top part over which the arrows and the indicator are laid. */
  overlayHeight: number;
}

/** Scrolling counts as come to rest when no position arrives for this long. */
const SCROLL_REST_MS = 150;
const ARROW_SIZE = 34;
const INDICATOR_HEIGHT = 24;

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * A looping, paging carousel: it turns by itself, by its arrows and by a sideways swipe, and
 * draws its own "1/3" page indicator. It keeps its page to itself, so its owner's redraws
 * leave it where it is.
 */
export function Carousel({ children, autoplayMs = 10_000, overlayHeight }: CarouselProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const screenSize = useWindowDimensions();
  const [width, setWidth] = useState(screenSize.width);
  const [index, setIndex] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showPage = useCallback((page: number) => {
    indexRef.current = page;
    setIndex(page);
  }, []);

  const goTo = useCallback(
    (target: number) => {
      if (count === 0) return;
      const page = wrap(target, count);
      showPage(page);
      scrollRef.current?.scrollTo({ x: page * width, y: 0, animated: true });
    },
    [count, width, showPage],
  );

  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setTimeout(() => goTo(indexRef.current + 1), autoplayMs);
    return () => clearTimeout(timer);
  }, [index, goTo, autoplayMs, count]);

  useEffect(() => {
    scrollRef.current?.scrollTo({ x: indexRef.current * width, y: 0, animated: false });
  }, [width]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  // The page shown is read from where scrolling comes to rest: positions passed on the way
  // (by a swipe or by a turn of our own) are not the user's choice.
  const settle = useCallback(
    (x: number) => {
      if (width <= 0 || count === 0) return;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) > 1) return;
      const shown = Math.min(Math.max(page, 0), count - 1);
      if (shown !== indexRef.current) showPage(shown);
    },
    [width, count, showPage],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        settle(x);
      }, SCROLL_REST_MS);
    },
    [settle],
  );

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  return (
    <View style={styles.root} onLayout={onLayout} testID="carousel">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="carousel-pager"
      >
        {pages.map((page, pageIndex) => (
          <View key={pageIndex} style={{ width }}>
            {page}
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <>
          <Pressable
            style={[styles.arrow, styles.arrowLeft, { top: (overlayHeight - ARROW_SIZE) / 2 }]}
            onPress={() => goTo(indexRef.current - 1)}
            accessibilityRole="button"
            accessibilityLabel="Previous slide"
            testID="carousel-prev"
            hitSlop={8}
          >
            <Ionicons name="chevron-back" size={22} color="#fff" />
          </Pressable>
          <Pressable
            style={[styles.arrow, styles.arrowRight, { top: (overlayHeight - ARROW_SIZE) / 2 }]}
            onPress={() => goTo(indexRef.current + 1)}
            accessibilityRole="button"
            accessibilityLabel="Next slide"
            testID="carousel-next"
            hitSlop={8}
          >
            <Ionicons name="chevron-forward" size={22} color="#fff" />
          </Pressable>
        </>
      ) : null}
      <View style={[styles.indicator, { top: overlayHeight - INDICATOR_HEIGHT - 6 }]}>
        <Text testID="carousel-indicator" accessibilityLabel={`Slide ${index + 1} of ${count}`}>
          <Text style={styles.currentPage}>{count === 0 ? 0 : index + 1}</Text>
          <Text style={styles.pageTotal}>/{count}</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  arrow: {
    position: 'absolute',
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  indicator: {
    position: 'absolute',
    pointerEvents: 'none',
    right: 10,
    height: INDICATOR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: INDICATOR_HEIGHT / 2,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  currentPage: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pageTotal: { color: '#bbb', fontSize: 12 },
});
