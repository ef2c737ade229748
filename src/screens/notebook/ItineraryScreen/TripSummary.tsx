// The block above the days: countdown, figures, dashboard, memories, next step, tools.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, type IconName, ThemedText } from '@/app/controls';
import { colors, fonts, gradients, radius, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { formatDayLabel, type TripCountdown } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import type { Member, Step, Trip } from '@/store/types';
import { progressPercent } from '../ChecklistSheet/progress';
import { T } from './texts';
import { FitText } from '@/platform/fitText';

/**
 * Everything the block draws arrives here already computed, so the component reads no store and
 * keeps no state. `readItinerary` fills it from one reading of the steps, which keeps `stepsDone`
 * and `photos` at or below `steps.length`.
 */
export interface TripSummaryData {
  /**
   * Supplies the currency for both money texts, the date range, the budget target and the
   * destination named in the journal sentence.
   */
  trip: Trip;
  /**
   * `big` and `text` are printed as they come; `phase` picks the hero icon and decides whether the
   * journal card appears.
   */
  countdown: TripCountdown;
  /**
   * Zero is drawn as a dash, not as a number.
   */
  dayCount: number;
  spent: number;
  /**
   * Only the length is used here, as the denominator for `stepsDone`.
   */
  steps: Step[];
  stepsDone: number;
  /**
   * Counts the steps that carry a photo.
   */
  photos: number;
  /**
   * An empty list is valid: the travellers line then falls back to `T.me`.
   */
  members: Member[];
  checklistDone: number;
  /**
   * Zero means there is no checklist to measure, so both the percentage and the count on the
   * luggage button are left out.
   */
  checklistTotal: number;
  documents: number;
  /**
   * Null hides the next-step card. `nextStep` falls back to the first step of all, so this is null
   * only when the trip has no steps.
   */
  next: Step | null;
}

/**
 * 'avenir' and 'flou' share the plane, so a trip without a settled phase looks like one still to
 * come.
 */
function heroIcon(phase: TripCountdown['phase']): IconName {
  switch (phase) {
    case 'passe':
      return 'checkmark-done';
    case 'encours':
      return 'walk';
    case 'avenir':
    case 'flou':
      return 'airplane';
    default: {
      // The assignment compiles only while the cases above cover the whole union. A phase added to
      // `TripCountdown` without an icon is therefore a type error here.
      const never: never = phase;
      return never;
    }
  }
}

/**
 * `small` is meant for long values such as money. Both variants take the same height: 20 + 4 of
 * margin normally, 14 + 8 + 2 when small, which is 24 each, so the labels of the three tiles stay
 * level.
 */
function Stat({ icon, value, label, small }: { icon: IconName; value: string; label: string; small?: boolean }) {
  return (
    <View style={[styles.stat, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Ionicons name={icon} size={18} color={colors.accent} />
      <FitText style={[small ? styles.statSmall : styles.statValue, { color: colors.heading }]}>{value}</FitText>
      <ThemedText tone="textMuted" style={styles.statLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * The label keeps a fixed width of 96 and the value takes the rest, aligned right, so the rows
 * line up. A long value, such as many travellers, is cut after two lines.
 */
function DashboardItem({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.item}>
      <Ionicons name={icon} size={16} color={colors.teal} />
      <ThemedText tone="textMuted" style={styles.itemLabel}>
        {label}
      </ThemedText>
      <ThemedText style={styles.itemValue} numberOfLines={2}>
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * Takes an equal share of its row through `flex: 1`, so figures of different lengths stay evenly
 * spaced.
 */
function MemoryStat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.memory}>
      <ThemedText tone="heading" style={styles.memoryValue}>
        {value}
      </ThemedText>
      <ThemedText tone="textMuted" style={styles.memoryLabel}>
        {label}
      </ThemedText>
    </View>
  );
}

/**
 * The visible label is also the accessibility label, so a count placed in it, such as "3/8", is
 * read out with the name. Opacity drops to 0.85 while the button is held down.
 */
function ToolButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tool, { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.85 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={colors.prune} />
      <ThemedText tone="heading" style={styles.toolLabel}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The texts are derived first, then laid out from top to bottom. Two cards are conditional and
 * independent: the journal needs the phase 'passe', the next step needs a non-null `next`. A
 * finished trip that has steps shows both. The two callbacks are handed straight to the tool
 * buttons.
 */
export function TripSummary({ data, onChecklist, onDocuments }: { data: TripSummaryData; onChecklist: () => void; onDocuments: () => void }) {
  const { trip, countdown, dayCount, spent, steps, stepsDone, photos, members, checklistDone, checklistTotal, documents, next } = data;
  // Shared by the steps tile, the dashboard ratio and the journal, so the three agree.
  const n = steps.length;
  // The tile uses this only when `spent` is above zero and otherwise shows a bare "0" without
  // currency; the journal sentence receives it in every case.
  const spentText = formatMoney(spent, trip.currency);
  // Without a start date the end date is ignored and the text is `T.toDefine`. A start alone gives
  // "mer. 3 juin"; with an end it becomes "mer. 3 juin → jeu. 4 juin".
  const dates = trip.startDate ? `${formatDayLabel(trip.startDate)}${trip.endDate ? ` → ${formatDayLabel(trip.endDate)}` : ''}` : T.toDefine;
  // Each member becomes emoji, space, name, and the entries are joined with commas in the order of
  // the list.
  const travellers = members.length > 0 ? members.map((m) => `${m.emoji} ${m.name}`).join(', ') : T.me;
  // The test on the total keeps a zero denominator away from `progressPercent`. With 3 items
  // ticked out of 4, the text ends in "· 3/4".
  const preparation = checklistTotal > 0 ? `${progressPercent(checklistDone, checklistTotal)}% · ${checklistDone}/${checklistTotal}` : T.toCreate;
  // This is a truthiness test, so a target of 0 reads as not set, just like a missing one.
  const target = trip.budgetTarget ? formatMoney(trip.budgetTarget, trip.currency) : T.notSet;

  // Zero steps are written differently by place: the dashboard shows "0", while the journal card
  // keeps the ratio form "0/0". In the next-step card the date always has a text, `T.undated` if
  // need be, whereas time and place add their " · " separator only when present.
  return (
    <View style={styles.block}>
      <LinearGradient colors={gradients.aurora} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <View style={styles.heroText}>
          <Text style={styles.heroBig}>{countdown.big}</Text>
          <Text style={styles.heroSub}>{countdown.text}</Text>
        </View>
        <View style={styles.heroIcon}>
          <Ionicons testID={`hero-${countdown.phase}`} name={heroIcon(countdown.phase)} size={28} color="#FFFFFF" />
        </View>
      </LinearGradient>

      <View style={styles.stats}>
        <Stat icon="flag-outline" value={String(n)} label={T.steps(n)} />
        <Stat icon="calendar-outline" value={dayCount === 0 ? '—' : String(dayCount)} label={T.days(dayCount)} />
        <Stat icon="wallet-outline" value={spent > 0 ? spentText : '0'} label={T.spent} small />
      </View>

      <Card style={styles.card}>
        <ThemedText tone="heading" style={styles.cardTitle}>
          {T.dashboard}
        </ThemedText>
        <DashboardItem icon="calendar-outline" label={T.dates} value={dates} />
        <DashboardItem icon="people-outline" label={T.travellers} value={travellers} />
        <DashboardItem icon="briefcase-outline" label={T.preparation} value={preparation} />
        <DashboardItem icon="flag-outline" label={T.target} value={target} />
        <DashboardItem icon="checkmark-circle-outline" label={T.stepsDone} value={n > 0 ? `${stepsDone}/${n}` : '0'} />
        <DashboardItem icon="images-outline" label={T.memories} value={T.memoriesValue(photos, documents)} />
      </Card>

      {countdown.phase === 'passe' ? (
        <Card style={styles.card}>
          <ThemedText tone="heading" style={styles.cardTitle}>
            {T.journal}
          </ThemedText>
          <ThemedText style={styles.journalText}>{T.journalText(trip.destination, members.length, n, spentText)}</ThemedText>
          <View style={styles.memories}>
            <MemoryStat value={`${stepsDone}/${n}`} label={T.memDone} />
            <MemoryStat value={String(photos)} label={T.memPhotos} />
            <MemoryStat value={String(documents)} label={T.memDocs} />
          </View>
        </Card>
      ) : null}

      {next ? (
        <Card style={styles.card}>
          <ThemedText tone="heading" style={styles.cardTitle}>
            {T.next}
          </ThemedText>
          <View style={styles.nextRow}>
            <Text style={styles.nextEmoji}>{stepCat(next.category).emoji}</Text>
            <View style={styles.nextText}>
              <ThemedText style={styles.nextTitle} numberOfLines={1}>
                {next.title}
              </ThemedText>
              <ThemedText tone="textMuted" style={styles.nextLine} numberOfLines={1}>
                {`${next.date ? formatDayLabel(next.date) : T.undated}${next.time ? ` · ${next.time}` : ''}${next.place ? ` · ${next.place}` : ''}`}
              </ThemedText>
            </View>
          </View>
        </Card>
      ) : null}

      <View style={styles.tools}>
        <ToolButton
          icon="bag-handle-outline"
          label={checklistTotal > 0 ? `${T.luggage} ${checklistDone}/${checklistTotal}` : T.luggage}
          onPress={onChecklist}
        />
        <ToolButton icon="document-text-outline" label={documents > 0 ? `${T.documents} ${documents}` : T.documents} onPress={onDocuments} />
      </View>
    </View>
  );
}

/**
 * `StyleSheet.create` runs once, when the module loads. Theme colours such as surface, border and
 * accent are instead read during render and passed inline; the only colours fixed here are the
 * hero's whites, which sit on the gradient. The hero's icon disc is round because its radius, 27,
 * is half of its 54 side.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  hero: { borderRadius: radius.lg, padding: spacing.lg, flexDirection: 'row', alignItems: 'center' },
  heroText: { flex: 1 },
  heroBig: { fontFamily: fonts.serif, fontSize: 34, fontWeight: '700', color: '#FFFFFF' },
  heroSub: { fontFamily: fonts.semiBold, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginTop: 2 },
  heroIcon: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  stats: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  stat: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: spacing.sm, alignItems: 'center' },
  statValue: { fontFamily: fonts.extraBold, fontSize: 20, marginTop: 4 },
  statSmall: { fontFamily: fonts.extraBold, fontSize: 14, marginTop: 8, marginBottom: 2 },
  statLabel: { fontFamily: fonts.medium, fontSize: 12 },
  card: { marginTop: spacing.md },
  cardTitle: { fontFamily: fonts.serif, fontSize: 18, fontWeight: '600', marginBottom: spacing.sm },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 5 },
  itemLabel: { fontFamily: fonts.medium, fontSize: 13, width: 96 },
  itemValue: { flex: 1, fontFamily: fonts.semiBold, fontSize: 13, textAlign: 'right' },
  journalText: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20 },
  memories: { flexDirection: 'row', marginTop: spacing.md },
  memory: { flex: 1, alignItems: 'center' },
  memoryValue: { fontFamily: fonts.extraBold, fontSize: 18 },
  memoryLabel: { fontFamily: fonts.medium, fontSize: 12 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  nextEmoji: { fontSize: 26 },
  nextText: { flex: 1 },
  nextTitle: { fontFamily: fonts.bold, fontSize: 15 },
  nextLine: { fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
  tools: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  tool: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: 12,
  },
  toolLabel: { fontFamily: fonts.bold, fontSize: 14 },
});
