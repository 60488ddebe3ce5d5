import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph, Text, useRovingFocus } from '../components';
import { colors, paperTheme } from '../theme';
import { TabButton } from './TabButton';
import type { TabRoute } from './tabs';

export type TabBarProps = {
  tabs: readonly TabRoute[];
  /** The selected tab. */
  index: number;
  onSelect: (index: number) => void;
};

const { colors: kit } = paperTheme;

/**
 * The bottom bar, drawn as the kit's Material Design 3 bar draws it without animation: the selected
 * icon on its indicator pill, every title shown, nothing shifting. The kit's own bar animates each
 * item and waits for a layout pass before it takes touches, which costs the signed-in app's first
 * view a tenth of its start-up; this one is a row of plain views.
 */
export function TabBar({ tabs, index, onSelect }: TabBarProps) {
  const bar = useRef<View>(null);
  useRovingFocus(bar, 'tab');
  const insets = useSafeAreaInsets();
  return (
    <View
      ref={bar}
      role="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {tabs.map((tab, tabIndex) => {
        const selected = tabIndex === index;
        return (
          <TabButton
            key={tab.key}
            label={tab.accessibilityLabel}
            selected={selected}
            onPress={() => onSelect(tabIndex)}
          >
            <View style={styles.item}>
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <Glyph
                  name={selected ? tab.focusedIcon : tab.unfocusedIcon}
                  size={24}
                  color={selected ? kit.onSecondaryContainer : kit.onSurfaceVariant}
                />
              </View>
              <Text
                variant="caption"
                numberOfLines={1}
                style={[styles.title, { color: selected ? kit.onSurface : kit.onSurfaceVariant }]}
              >
                {tab.title}
              </Text>
            </View>
          </TabButton>
        );
      })}
    </View>
  );
}

// The kit's measures: items 12 above and 16 below, a 64×32 pill 4 above the title.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  item: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  indicator: {
    width: 64,
    height: 32,
    marginBottom: 4,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: kit.secondaryContainer },
  title: { fontWeight: '500' },
});
