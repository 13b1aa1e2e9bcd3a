import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT } from './palette';

export const LOAD_FAILED_TEXT = 'Layar ini belum dapat dimuat.';
export const RETRY_TEXT = 'Coba lagi';

/** What shows while a screen's code is being fetched: the screen's space with a spinner. */
function ScreenLoading() {
  return (
    <View style={styles.screen} accessibilityLabel="Memuat…" testID="screen-loading">
      <ActivityIndicator size="large" color={ACCENT} />
    </View>
  );
}

function ScreenLoadFailed({ onPressRetry }: { onPressRetry: () => void }) {
  return (
    <View style={styles.screen} testID="screen-load-failed">
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Pressable onPress={onPressRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen whose code is fetched when it is first drawn: `load` is an `import()` of its module,
 * which the web build turns into a bundle of its own. Until it has arrived the screen's space
 * shows a spinner; once it has, every later drawing is immediate. A fetch that fails (no
 * network, nothing cached) offers to try again.
 *
 * Deliberately not `React.lazy`: a suspended screen is held back at least 300 ms after its
 * fallback showed, longer than the fetch from the service worker takes.
 */
export type LazyScreen<Props> = ComponentType<Props> & {
  /** Starts fetching the screen's code ahead of its first drawing. */
  preload(): void;
};

export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  name: string,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setScreen(() => screen),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    return failed ? <ScreenLoadFailed onPressRetry={() => setFailed(false)} /> : <ScreenLoading />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => void fetchScreen().catch(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  message: { fontSize: 16, color: '#2B2F35', textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: '#fff', fontSize: 16 },
});
