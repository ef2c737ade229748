/*
 * Draws where each traveller stands in the budget, and the payments that would even things out.
 * Both cards only show figures worked out by the caller: a press on the check mark passes the
 * transfer to onSettle, and nothing is written here. The balances card matches its arrays by
 * position, while the settlement card finds people by id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, MemberDot, ThemedText } from '@/app/controls';
import { colors, fonts, spacing } from '@/app/theme';
import type { Balance, Contribution } from '@/calc/balances';
import { formatMoney } from '@/calc/money';
import type { Transfer } from '@/calc/settlement';
import type { Member } from '@/store/types';
import { SectionHeading, sectionStyles } from './parts';
import { TEXTS } from './texts';
import { withOwnMark } from '@/calc/ownMark';

/**
 * Divisions leave crumbs below a cent: a net of 0.004 reads as settled, while 0.01 is still shown
 * as an amount.
 */
const SETTLED_BELOW = 0.01;

/**
 * Amounts near zero leave first, so the sign test below only sees real differences.
 */
function NetAmount({ net, currency }: { net: number; currency: string }) {
  if (Math.abs(net) < SETTLED_BELOW)
    return (
      <ThemedText tone="textMuted" style={sectionStyles.amount}>
        {TEXTS.settled}
      </ThemedText>
    );
  // A net of 12.5 is drawn in the success tone with a plus added here; -12.5 takes the danger
  // tone, and its sign is left to formatMoney.
  return net >= 0 ? (
    <ThemedText tone="success" style={sectionStyles.amount}>
      +{formatMoney(net, currency)}
    </ThemedText>
  ) : (
    <ThemedText tone="danger" style={sectionStyles.amount}>
      {formatMoney(net, currency)}
    </ThemedText>
  );
}

export interface BalancesCardProps {
  /**
   * Read by position: entry i must be the person of balances[i]. Sorting or filtering one array
   * without the others would put amounts under the wrong names.
   */
  members: readonly Member[];
  balances: readonly Balance[];
  /**
   * In the same order as the balances. A missing entry counts as 0 paid.
   */
  contributions: readonly Contribution[];
  currency: string;
}

export function BalancesCard({ members, balances, contributions, currency }: BalancesCardProps) {
  return (
    <Card style={sectionStyles.card}>
      {balances.map((b, i) => {
        // Needs a member at every index of balances, since the row reads its emoji and name
        // without a check.
        const member = members[i];
        const paid = contributions[i]?.paid ?? 0;
        return (
          <View
            key={b.memberId}
            testID={`balance-${b.memberId}`}
            style={[sectionStyles.row, i > 0 && sectionStyles.divider, { borderColor: colors.border }]}
          >
            <MemberDot emoji={member.emoji} color={member.color} />
            <View style={sectionStyles.rowText}>
              <ThemedText style={sectionStyles.name} numberOfLines={1}>
                {withOwnMark(member.name, member.isMe === 1)}
              </ThemedText>
              <ThemedText tone="textMuted" style={sectionStyles.sub}>
                {TEXTS.contributed(formatMoney(paid, currency))}
              </ThemedText>
            </View>
            <NetAmount net={b.net} currency={currency} />
          </View>
        );
      })}
    </Card>
  );
}

export interface SettleUpProps {
  transfers: readonly Transfer[];
  members: readonly Member[];
  currency: string;
  /**
   * Receives the very transfer of the row; recording it is up to the caller.
   */
  onSettle: (transfer: Transfer) => void;
}

export function SettleUp({ transfers, members, currency, onSettle }: SettleUpProps) {
  // With nothing to settle, the heading goes as well as the card.
  if (transfers.length === 0) return null;
  // Transfers name people by id and in any order, so positions are of no use here.
  const byId = new Map(members.map((m) => [m.id, m]));
  return (
    <>
      <SectionHeading title={TEXTS.settleUp} />
      <Card style={sectionStyles.card}>
        {transfers.map((t, i) => {
          const from = byId.get(t.from);
          const to = byId.get(t.to);
          // A transfer whose payer or receiver is not among the members is skipped. It still uses
          // up its index, so the test ids of the rows after it follow their place in transfers.
          if (!from || !to) return null;
          // The key joins both ids, which is enough as long as a payer and receiver pair comes up
          // once per direction.
          return (
            <View
              key={`${t.from}>${t.to}`}
              testID={`transfer-${i}`}
              style={[sectionStyles.row, i > 0 && sectionStyles.divider, { borderColor: colors.border }]}
            >
              <ThemedText style={styles.person} numberOfLines={1}>
                {from.emoji} {from.name}
              </ThemedText>
              <View style={styles.arrow}>
                <ThemedText tone="coral" style={styles.amount}>
                  {formatMoney(t.amount, currency)}
                </ThemedText>
                <Ionicons name="arrow-forward" size={16} color={colors.coral} />
              </View>
              <ThemedText style={styles.person} numberOfLines={1}>
                {to.emoji} {to.name}
              </ThemedText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={TEXTS.checkLabel(from.name, to.name)}
                hitSlop={8}
                onPress={() => onSettle(t)}
                style={[styles.check, { borderColor: colors.success, backgroundColor: colors.successSoft }]}
              >
                <Ionicons name="checkmark" size={18} color={colors.success} />
              </Pressable>
            </View>
          );
        })}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  person: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14 },
  arrow: { alignItems: 'center', paddingHorizontal: spacing.xs },
  amount: { fontFamily: fonts.extraBold, fontSize: 14 },
  check: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
