/*
 * Lists what each known traveller has contributed and how far each lies behind the largest
 * contribution, then closes with a line naming those who stand at it. Contributions and gaps
 * arrive computed; the component joins them to the members by id and uses one threshold to tell an
 * even gap from one still to be spent. Nothing is drawn when all gaps are even.
 */
import { View, StyleSheet } from 'react-native';
import { Card, MemberDot, ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import type { SpendingGap as Gap } from '@/calc/balances';
import { formatMoney } from '@/calc/money';
import type { Member } from '@/store/types';
import { SectionHeading, sectionStyles } from './parts';
import { TEXTS } from './texts';

/**
 * Differences under a hundredth count as even, so the remainder of a division does not show as
 * money to spend: 0.004 reads as even, 0.01 does not.
 */
const EVEN_BELOW = 0.01;

/** How much each traveller has still to spend to match the largest contribution. */
export function SpendingGap({ gaps, members, currency }: { gaps: readonly Gap[]; members: readonly Member[]; currency: string }) {
  // `every` is true for an empty list, so this also keeps Math.max below from running without
  // arguments, which would give -Infinity.
  if (gaps.every((g) => Math.abs(g.gap) < EVEN_BELOW)) return null;
  const byId = new Map(members.map((m) => [m.id, m]));
  // Several travellers can tie for the largest contribution, so the names form a list. An id
  // without a member is still named here, with the placeholder name.
  const reference = gaps.filter((g) => g.gap < EVEN_BELOW).map((g) => byId.get(g.memberId)?.name ?? TEXTS.unknownMemberName);
  const largest = Math.max(...gaps.map((g) => g.paid));
  return (
    <>
      <SectionHeading title={TEXTS.gap} />
      <Card style={sectionStyles.card}>
        {gaps.map((g, i) => {
          const member = byId.get(g.memberId);
          // A gap whose member is not in `members` gets no row, yet its paid amount still counts
          // in `largest`.
          if (!member) return null;
          return (
            <View
              key={g.memberId}
              testID={`gap-${g.memberId}`}
              style={[sectionStyles.row, i > 0 && sectionStyles.divider, { borderColor: colors.border }]}
            >
              <MemberDot emoji={member.emoji} color={member.color} />
              <View style={sectionStyles.rowText}>
                <ThemedText style={sectionStyles.name} numberOfLines={1}>
                  {member.name}
                </ThemedText>
                <ThemedText tone="textMuted" style={sectionStyles.sub}>
                  {TEXTS.contributed(formatMoney(g.paid, currency))}
                </ThemedText>
              </View>
              {Math.abs(g.gap) < EVEN_BELOW ? (
                <ThemedText tone="textMuted" style={styles.reference}>
                  {TEXTS.reference}
                </ThemedText>
              ) : (
                <ThemedText tone="teal" style={styles.toSpend}>
                  {TEXTS.toSpend(formatMoney(g.gap, currency))}
                </ThemedText>
              )}
            </View>
          );
        })}
        <ThemedText tone="textMuted" style={[styles.line, { borderColor: colors.border }]}>
          {TEXTS.referenceLine(reference.length > 0 ? reference.join(', ') : TEXTS.largestContribution, formatMoney(largest, currency))}
        </ThemedText>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  reference: { fontFamily: fonts.semiBold, fontSize: 13 },
  toSpend: { fontFamily: fonts.bold, fontSize: 13 },
  line: { fontFamily: fonts.medium, fontSize: 12, paddingTop: spacing.sm, paddingBottom: spacing.xs, borderTopWidth: StyleSheet.hairlineWidth },
});
