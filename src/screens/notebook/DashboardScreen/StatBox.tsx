// One figure of the dashboard: an icon on a faint tint of its colour, a value, a label.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { IconName } from '@/app/controls';
import { colors, fonts, radius } from '@/app/theme';
import { FitText } from '@/platform/fitText';

export interface StatBoxProps {
  icon: IconName;
  /**
   * Needs the #RRGGBB form, because two alpha digits are appended to it for the badge.
   */
  color: string;
  /**
   * Already formatted by the caller, such as "1/2" for steps.
   */
  value: string;
  label: string;
  testID?: string;
}

/**
 * The suffix 1F gives the badge about 12% opacity (31 / 255) behind an icon in the full colour.
 */
export function StatBox({ icon, color, value, label, testID }: StatBoxProps) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={[styles.badge, { backgroundColor: `${color}1F` }]}>
        <Ionicons name={icon} size={16} color={color} />
      </View>
      <FitText style={[styles.value, { color: colors.heading }]}>{value}</FitText>
      <FitText style={[styles.label, { color: colors.textMuted }]}>{label}</FitText>
    </View>
  );
}

/**
 * Equal flex with minWidth 0 lets boxes in a row share its width evenly, whatever the length of
 * their texts. The badge's radius is half its side, making it a circle.
 */
const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, borderRadius: radius.md, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 8, alignItems: 'center' },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  value: { fontFamily: fonts.extraBold, fontSize: 16 },
  label: { fontFamily: fonts.semiBold, fontSize: 11, marginTop: 2 },
});
