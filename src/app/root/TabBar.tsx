/*
 * Draws a row of tab buttons, leaving out the hidden ones. The bar keeps no selection of its own:
 * the caller passes the current tab in, a press goes out through onSelect with the tab's key, and
 * the next render shows the result. Labels and icons come from the shared tab table, and the order
 * from its key list. Each button holds only the scale of its icon, which springs when the button
 * gains or loses the selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { colors, fonts, spacing } from '../theme';
import { TAB_KEYS, TABS, type TabKey } from './tabs';

const ACTIVE_SCALE = 1.15;

function TabButton({ tab, isActive, onPress }: { tab: TabKey; isActive: boolean; onPress: () => void }) {
  // The ref keeps one animated value across renders. Its starting number counts at mount only, so
  // a tab mounted as active stands at 1.15 at once instead of growing from 1.
  const scale = useRef(new Animated.Value(isActive ? ACTIVE_SCALE : 1)).current;
  useEffect(() => {
    Animated.spring(scale, {
      toValue: isActive ? ACTIVE_SCALE : 1,
      friction: 5,
      tension: 180,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [isActive, scale]);

  const look = TABS[tab];
  const tint = isActive ? colors.prune : colors.textMuted;
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={look.label} aria-selected={isActive} onPress={onPress} style={styles.tab}>
      <View style={[styles.pill, isActive && { backgroundColor: `${colors.prune}1A` }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Ionicons name={isActive ? look.activeIcon : look.icon} size={22} color={tint} />
        </Animated.View>
      </View>
      <Text style={[styles.label, { color: tint, fontFamily: isActive ? fonts.bold : fonts.semiBold }]}>{look.label}</Text>
    </Pressable>
  );
}

export function TabBar({ current, hidden, onSelect }: { current: TabKey; hidden: ReadonlySet<TabKey>; onSelect: (key: TabKey) => void }) {
  const insets = useSafeAreaInsets();
  // Bottom padding is the larger of the safe-area inset and the small spacing, not their sum, so a
  // device without an inset still gets a margin.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.border, paddingBottom: Math.max(insets.bottom, spacing.sm) }]}
    >
      {TAB_KEYS.filter((key) => !hidden.has(key)).map((key) => (
        <TabButton key={key} tab={key} isActive={key === current} onPress={() => onSelect(key)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: spacing.sm },
  tab: { flex: 1, alignItems: 'center', gap: 3 },
  pill: { width: 58, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11 },
});
