import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from '../components/IconButton';
import { InertView } from '../components/InertView';

export interface CarouselPage {
  /** Which page, counted from 0. */
  index: number;
  /**
   * A stand-in drawn beside the ends so that a swipe past them loops: it must look like the page
   * but carry no test ids of its own. Copies and the pages not shown are inert: out of the
   * keyboard's reach and hidden from assistive technology.
   */
  isClone: boolean;
}

export interface CarouselProps {
  pageCount: number;
  /** Draws one page, as wide as the carousel. */
  renderPage: (page: CarouselPage) => ReactNode;
  /** Time on each page before it turns to the next by itself. */
  autoplayMs?: number;
  /** Height of the pages' top part over which the arrows and the indicator are laid. */
  overlayHeight: number;
}

/** Scrolling counts as come to rest when no position arrives for this long. */
const SCROLL_REST_MS = 150;
const ARROW_SIZE = 34;
const INDICATOR_HEIGHT = 24;

/** The two arrows, left to right: how far each turns and how it reads. */
const ARROWS = [
  { step: -1, icon: 'chevron-back', label: 'Slide sebelumnya', testID: 'carousel-prev', side: 'arrowLeft' },
  {
    step: 1,
    icon: 'chevron-forward',
    label: 'Slide berikutnya',
    testID: 'carousel-next',
    side: 'arrowRight',
  },
] as const;

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * A looping, paging carousel: it turns by itself, by its arrows and by a sideways swipe, and
 * draws its own "1/3" page indicator. It keeps its page to itself, so its owner's redraws
 * leave it where it is.
 *
 * With two pages or more the pager holds a copy of the last page before the first and a copy of
 * the first after the last. Scrolling onto a copy looks like looping; once scrolling comes to
 * rest there, the pager jumps without animation to the page the copy stands for.
 *
 * It does not turn by itself while the keyboard's focus is inside it: the page would slide away
 * from under the focus, and a turning page is hard to read with a screen reader.
 */
export function Carousel({
  pageCount: count,
  renderPage,
  autoplayMs = 10_000,
  overlayHeight,
}: CarouselProps) {
  const loops = count > 1;
  /** Pager position of the first real page: just after the leading copy, when there is one. */
  const lead = loops ? 1 : 0;
  const positions = count + 2 * lead;
  const screenSize = useWindowDimensions();
  const [width, setWidth] = useState(screenSize.width);
  const [index, setIndex] = useState(0);
  const [focusInside, setFocusInside] = useState(false);
  const [initialOffset] = useState(() => ({ x: lead * screenSize.width, y: 0 }));
  const scrollRef = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showPage = useCallback((page: number) => {
    indexRef.current = page;
    setIndex(page);
  }, []);

  // A turn from an end moves onto the neighbouring copy, so it looks the same as every other turn.
  const turn = useCallback(
    (step: number) => {
      if (!loops) return;
      const position = indexRef.current + lead + step;
      showPage(wrap(position - lead, count));
      scrollRef.current?.scrollTo({ x: position * width, y: 0, animated: true });
    },
    [loops, lead, count, width, showPage],
  );

  useEffect(() => {
    if (!loops || focusInside) return undefined;
    const timer = setTimeout(() => turn(1), autoplayMs);
    return () => clearTimeout(timer);
  }, [index, turn, autoplayMs, loops, focusInside]);

  useEffect(() => {
    scrollRef.current?.scrollTo({ x: (indexRef.current + lead) * width, y: 0, animated: false });
  }, [width, lead]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  // The page shown is read from where scrolling comes to rest: positions passed on the way
  // (by a swipe or by a turn of our own) are not the user's choice.
  const settle = useCallback(
    (x: number) => {
      if (width <= 0 || count === 0) return;
      const rounded = Math.round(x / width);
      if (Math.abs(x - rounded * width) > 1) return;
      const position = Math.min(Math.max(rounded, 0), positions - 1);
      const shown = wrap(position - lead, count);
      if (position !== shown + lead) {
        scrollRef.current?.scrollTo({ x: (shown + lead) * width, y: 0, animated: false });
      }
      if (shown !== indexRef.current) showPage(shown);
    },
    [width, count, positions, lead, showPage],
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

  const pageStyle = { width };
  return (
    <View
      style={styles.root}
      onLayout={onLayout}
      onFocus={() => setFocusInside(true)}
      onBlur={() => setFocusInside(false)}
      testID="carousel"
    >
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        contentOffset={initialOffset}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="carousel-pager"
      >
        {loops ? (
          <InertView key="clone-before" inert style={pageStyle}>
            {renderPage({ index: count - 1, isClone: true })}
          </InertView>
        ) : null}
        {Array.from({ length: count }, (_, pageIndex) => (
          <InertView key={pageIndex} inert={pageIndex !== index} style={pageStyle}>
            {renderPage({ index: pageIndex, isClone: false })}
          </InertView>
        ))}
        {loops ? (
          <InertView key="clone-after" inert style={pageStyle}>
            {renderPage({ index: 0, isClone: true })}
          </InertView>
        ) : null}
      </ScrollView>
      {loops
        ? ARROWS.map((arrow) => (
            <IconButton
              key={arrow.testID}
              icon={arrow.icon}
              size={22}
              color="#fff"
              accessibilityLabel={arrow.label}
              testID={arrow.testID}
              style={[styles.arrow, styles[arrow.side], { top: (overlayHeight - ARROW_SIZE) / 2 }]}
              onPress={() => turn(arrow.step)}
            />
          ))
        : null}
      <View style={[styles.indicator, { top: overlayHeight - INDICATOR_HEIGHT - 6 }]}>
        <Text testID="carousel-indicator" accessibilityLabel={`Slide ${index + 1} dari ${count}`}>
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
    // Dark enough that its page numbers read at 4.5:1 over any picture.
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  currentPage: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pageTotal: { color: '#e5e5e5', fontSize: 12 },
});
