/*
 * Writes the texts over the hero's background: a phase badge, the name, the place, the dates and
 * the budget bar. The amounts and the ratio arrive already computed, so this code only chooses
 * what to show and formats it. Missing parts are left out, except the date line, which is present
 * for undated trips too.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { formatRange } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { BADGE_CORAL, colors, fonts, radius, spacing } from '@/app/theme';
import type { PhasedTrip } from './homeTrips';
import { HOME_TEXTS, budgetLabel } from './texts';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

/** Above this share of the target the bar turns to the warning colour. */
const BUDGET_WARNING = 0.9;

export interface HeroContentProps {
  /**
   * `big` in here is the countdown text, which the badge of an upcoming trip uses.
   */
  current: PhasedTrip;
  /**
   * The full amount spent, not capped: 150 on a target of 100 is still written as 150 beside a
   * full bar.
   */
  spent: number;
  /**
   * From 0 to 1, or null for no bar. 0 is a real value and draws an empty bar, so test against
   * null and not for truthiness.
   */
  budgetRatio: number | null;
}

export function HeroContent({ current: { trip, phase, big }, spent, budgetRatio }: HeroContentProps) {
  // `||` makes an empty currency fall back to the default as well as a missing one.
  const currency = trip.currency || DEFAULT_CURRENCY;
  // Undated and finished trips get no badge. An upcoming trip with `big` "J-47" reads "⏳ J-47".
  const badge =
    phase === 'encours'
      ? { label: HOME_TEXTS.ongoingBadge, color: BADGE_CORAL, isOnCoral: true }
      : phase === 'avenir'
        ? { label: `${HOME_TEXTS.upcomingBadge}${big}`, color: colors.accent, isOnCoral: false }
        : null;
  return (
    <View style={styles.content}>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: badge.color }]}>
          <ThemedText tone="onAccent" style={[styles.badgeText, badge.isOnCoral && styles.onCoral]}>
            {badge.label}
          </ThemedText>
        </View>
      ) : null}
      <Text style={styles.name} numberOfLines={2}>
        {trip.name}
      </Text>
      {trip.destination ? (
        <Text style={styles.line} numberOfLines={1}>
          {`${HOME_TEXTS.place}${trip.destination}`}
        </Text>
      ) : null}
      <Text style={styles.line}>{formatRange(trip.startDate, trip.endDate)}</Text>
      {budgetRatio !== null ? (
        <View style={styles.budget}>
          <View style={styles.track} testID="hero-budget-bar">
            <View
              testID="hero-budget-fill"
              style={[
                styles.fill,
                {
                  width: `${Math.round(budgetRatio * 100)}%`,
                  backgroundColor: budgetRatio > BUDGET_WARNING ? colors.coral : '#FFFFFF',
                },
              ]}
            />
          </View>
          <Text style={styles.budgetLabel}>{budgetLabel(formatMoney(spent, currency), formatMoney(trip.budgetTarget ?? 0, currency))}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whites are fixed instead of coming from the theme, because the text lies on the dark shade
 * or the photo. The track hides its overflow so that the fill stays within its rounded ends.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: spacing.xl },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginBottom: spacing.sm },
  badgeText: { fontFamily: fonts.extraBold, fontSize: 12 },
  onCoral: { color: '#FFFFFF' },
  name: { color: '#FFFFFF', fontFamily: fonts.serif, fontSize: 30, fontWeight: '600', letterSpacing: -0.3 },
  line: { color: 'rgba(255,255,255,0.9)', fontFamily: fonts.semiBold, fontSize: 14, marginTop: 4 },
  budget: { marginTop: spacing.md },
  track: { height: 5, borderRadius: radius.sm, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.sm },
  budgetLabel: { color: 'rgba(255,255,255,0.92)', fontFamily: fonts.bold, fontSize: 12, marginTop: 6 },
});
