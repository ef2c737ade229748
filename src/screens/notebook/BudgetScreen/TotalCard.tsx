/*
 * Shows the total of a budget on a gradient card, with its euro equivalent when known, the counts
 * of expenses and travellers and, given a target, a bar with a line on what is left or overspent.
 * It holds no state. Three values derived from `total` and `target` decide whether the target
 * block is drawn, how far the bar is filled, its colour and which of the two texts appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { formatMoney } from '@/calc/money';
import { colors, fonts, gradients, radius, spacing } from '@/app/theme';
import { TEXTS } from './texts';
import { FitText } from '@/platform/fitText';

export interface TotalCardProps {
  name: string;
  currency: string;
  total: number;
  /** The total in euros, when known. */
  euro: number | null;
  spendingCount: number;
  memberCount: number;
  /**
   * Null and 0 both mean that there is no target, and the whole target block is left out.
   */
  target: number | null;
}

const WHITE = '#FFFFFF';
const SOFT_WHITE = 'rgba(255, 255, 255, 0.78)';

export function TotalCard({ name, currency, total, euro, spendingCount, memberCount, target }: TotalCardProps) {
  // The test for more than 0 also guards the division in `filled`, where a target of 0 would give
  // Infinity or NaN as a width. As a const, the flag lets the compiler treat `target` as a number
  // wherever it holds.
  const hasTarget = target != null && target > 0;
  // Strictly above: a total equal to the target is no overrun, and shows a full white bar with a
  // rest of 0.
  const over = hasTarget && total > target;
  // Capped because an overrun would pass 100: with a target of 200, a total of 50 fills 25%, while
  // 250 gives 125, drawn as 100 in the accent colour with an excess of 50 in the text.
  const filled = hasTarget ? Math.min(100, Math.round((total / target) * 100)) : 0;
  return (
    <LinearGradient colors={gradients.aurora} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card} testID="budget-total">
      <View style={styles.nameRow}>
        <Ionicons name="briefcase" size={16} color={SOFT_WHITE} />
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      </View>
      <Text style={styles.caption}>{TEXTS.totalCaption}</Text>
      <FitText style={styles.total} testID="budget-total-amount">
        {formatMoney(total, currency)}
      </FitText>
      {euro != null ? <Text style={styles.euro}>{TEXTS.euroLine(formatMoney(euro, 'EUR'))}</Text> : null}
      <Text style={styles.counts}>{TEXTS.counts(spendingCount, memberCount)}</Text>
      {hasTarget ? (
        <View style={styles.target}>
          <View style={styles.track}>
            <View testID="budget-target-fill" style={[styles.fill, { width: `${filled}%`, backgroundColor: over ? colors.accent : WHITE }]} />
          </View>
          <Text style={styles.targetText}>
            {over
              ? TEXTS.overrun(formatMoney(total - target, currency), formatMoney(target, currency))
              : TEXTS.rest(formatMoney(target - total, currency), formatMoney(target, currency))}
          </Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.md },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, color: SOFT_WHITE, fontFamily: fonts.bold, fontSize: 14 },
  caption: { color: SOFT_WHITE, fontFamily: fonts.semiBold, fontSize: 12, marginTop: spacing.sm, letterSpacing: 0.4 },
  total: { color: WHITE, fontFamily: fonts.extraBold, fontSize: 36, marginTop: 2 },
  euro: { color: SOFT_WHITE, fontFamily: fonts.semiBold, fontSize: 15 },
  counts: { color: SOFT_WHITE, fontFamily: fonts.medium, fontSize: 13, marginTop: spacing.xs },
  target: { marginTop: spacing.md },
  track: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.22)', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  targetText: { color: WHITE, fontFamily: fonts.semiBold, fontSize: 13, marginTop: spacing.sm },
});
