import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LoadingView } from '../components/LoadingView';
import { Text } from '../components/Text';
import { TouchButton } from '../components/TouchButton';
import { loadOnce } from '../platform/loading/loadOnce';
import { colors, spacing } from '../theme';

export const SCREEN_LOAD_FAILED =
  'This screen could not be loaded. Check the connection and try again.';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the screen's code, for a screen that is about to be shown. */
  preload(): void;
};

type Phase = 'loading' | 'failed';

/**
 * A screen whose code is fetched the first time it is shown (the web bundler puts each `import()`
 * in a file of its own). Until it is there the spinner stands in its place, never another screen;
 * a failed fetch says so and offers to try again. `eager` fetches at once: on Android the code is
 * part of the one bundle, and a screen fetched at start never shows the spinner.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  eager: boolean = Platform.OS !== 'web',
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchScreen = loadOnce(
    () =>
      load().then((screen) => {
        loaded = screen;
        return screen;
      }),
    SCREEN_LOAD_FAILED,
  );
  const preload = () => {
    fetchScreen().catch(() => undefined);
  };
  if (eager) preload();

  function Lazy(props: P) {
    const [phase, setPhase] = useState<Phase>('loading');
    const [, setShown] = useState(false);
    useEffect(() => {
      // Also when the code came between this frame and the effect: the answer redraws the screen.
      if (phase !== 'loading') return undefined;
      let current = true;
      fetchScreen().then(
        () => current && setShown(true),
        () => current && setPhase('failed'),
      );
      return () => {
        current = false;
      };
    }, [phase]);

    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    if (phase === 'failed') {
      return (
        <View style={styles.failed}>
          <Text style={styles.message} accessibilityRole="alert">
            {SCREEN_LOAD_FAILED}
          </Text>
          <TouchButton label="Try again" onPress={() => setPhase('loading')} style={styles.retry}>
            <Text variant="button" style={styles.retryText}>
              Try again
            </Text>
          </TouchButton>
        </View>
      );
    }
    return <LoadingView />;
  }
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: { textAlign: 'center' },
  // The kit's outlined button, without the kit's button code in the first bundle.
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  retryText: { color: colors.primary },
});
