/*
 * Frames a screen: the outer view pads for the top and side insets and paints their strips, an
 * optional title bar comes next, and the children fill the rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { Header } from './Header';

export type ScreenLayoutProps = {
  title?: string;
  showHeader?: boolean;
  darkTop?: boolean;
  children?: ReactNode;
};

export function ScreenLayout({
  title,
  showHeader = true,
  darkTop = false,
  children,
}: ScreenLayoutProps) {
  const insets = useSafeAreaInsets();
  // An empty title counts as none, so no blank bar is drawn. The `typeof` check also narrows
  // `title` to a string for `Header`.
  const hasTitleBar = showHeader && typeof title === 'string' && title.length > 0;
  return (
    <View
      style={[
        styles.root,
        {
          // The bottom inset is left to each screen: tab screens sit above the tab bar, which pads itself.
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: darkTop ? colors.navy : colors.background,
        },
      ]}
      testID="screen-layout"
    >
      {hasTitleBar ? <Header title={title} /> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The content paints its own ground, so the navy of `darkTop` never shows behind the children.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1, backgroundColor: colors.background },
});
