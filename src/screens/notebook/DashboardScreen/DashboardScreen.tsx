// The notebook's summary: the trip at a glance, its tip of the day, its
// automatic summary and its journal.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Btn, Card, type IconName, MemberDot, ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { spendingExpenses, totalSpent } from '@/calc/balances';
import { adjustColor } from '@/calc/colors';
import { formatDayLabel, formatRange, tripCountdown, tripDayCount } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import { getChecklist } from '@/store/checklist';
import { getDocuments } from '@/store/documents';
import { getExpenses } from '@/store/expenses';
import { getJournalEntries } from '@/store/journal';
import { getMembers } from '@/store/members';
import { getSteps } from '@/store/steps';
import { getTrip } from '@/store/trips';
import { getWishes } from '@/store/wishes';
import { useWeather, type WeatherOptions } from '../../trips/weather/useWeather';
import { JournalEntrySheet } from '../JournalEntrySheet/JournalEntrySheet';
import type { DashboardScreenProps as Props } from '../subviewProps';
import { StatBox } from './StatBox';
import { budgetPercent, budgetTone, buildAutoSummary, tipOfTheDay } from './summary';
import { T } from './texts';

/**
 * Adds an optional clock and weather source to the props shared with the notebook's other screens.
 * Leaving it out gives the real clock, through Date.now() further down.
 */
export interface DashboardScreenProps extends Props {
  /** Tests point the weather at local services and pin its clock. */
  weatherOptions?: WeatherOptions;
}

/**
 * Corner to corner in unit coordinates: (0, 0) is the top left of the hero and (1, 1) its bottom
 * right. It is spread into LinearGradient as its start and end props.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
/**
 * Caps the rows drawn in the journal card, not the count in its heading: with 5 entries the
 * heading counts 5 while three rows appear, the first three in the order the store returns them.
 */
const SHOWN_ENTRIES = 3;

/**
 * Three cases in one value: null keeps the sheet closed, { day: null } opens it for a new entry,
 * and { day: '2026-05-01' } opens it on that day. The outer null and the inner one must not be
 * merged, or the add button could no longer open the sheet.
 */
type Journal = { day: string | null } | null;

/**
 * Store reads go through one memo, and the figures below are derived from it again on each render.
 * A new read happens when tripId, the parent's version or the local refresh counter changes. All
 * hooks stand above the early return, because React needs the same hooks in the same order on
 * every render, even while the trip is missing.
 */
export function DashboardScreen({ tripId, version, onGoTab, weatherOptions }: DashboardScreenProps) {
  // Used for the bottom padding of the scrolled content, so the journal button at the end can be
  // scrolled clear of the system's bottom area.
  const insets = useSafeAreaInsets();
  const [journal, setJournal] = useState<Journal>(null);
  // The journal sheet's changes redraw this page only; nothing else shows the journal.
  const [refresh, setRefresh] = useState(0);

  // The memo body never uses version or refresh, yet both must stay in the dependency list:
  // nothing here subscribes to the stores, so without them an edit made elsewhere or in the
  // journal sheet would leave the old figures on screen.
  const data = useMemo(() => {
    const trip = getTrip(tripId);
    // An unknown trip ends the read here, before the other stores are asked. The null then travels
    // through the optional chaining below to the early return.
    if (!trip) return null;
    const steps = getSteps(tripId);
    const expenses = getExpenses(tripId);
    // Wishes and documents are reduced to their counts, as the page shows nothing else of them.
    // The other lists are kept whole because their rows or done flags are needed later.
    return {
      trip,
      steps,
      expenses,
      members: getMembers(tripId),
      checklist: getChecklist(tripId),
      wishCount: getWishes(tripId).length,
      documentCount: getDocuments(tripId).length,
      entries: getJournalEntries(tripId),
    };
    // version and refresh are there to ask for a new read
  }, [tripId, version, refresh]);

  // Takes the first step with both coordinates, in store order. Comparing with null rather than
  // testing truthiness keeps a step at latitude 0 or longitude 0.
  const located = data?.steps.find((s) => s.lat != null && s.lng != null);
  // Runs even when there is no trip, hence the optional chaining and the null place. The
  // coordinates are checked again because find still returns a Step whose lat and lng may be null
  // to the type checker. While the result is empty, the fourth stat box shows the amount spent
  // instead.
  const weather = useWeather(
    located && located.lat != null && located.lng != null ? { lat: located.lat, lng: located.lng } : null,
    data?.trip.destination,
    data?.trip.startDate,
    weatherOptions,
  );

  // Must stay below the last hook: returning earlier would change the number of hooks between a
  // render without a trip and one with it.
  if (!data) return null;
  const { trip, steps, expenses, members, checklist, wishCount, documentCount, entries } = data;

  // One reading of the clock serves the countdown, the summary and the tip, so they cannot
  // disagree when a render falls on midnight. Nothing here schedules a redraw, so the time moves
  // on only when something else renders the page.
  const now = weatherOptions?.now?.() ?? Date.now();
  // Its big and text fill the right side of the hero, and its phase picks the list that the tip of
  // the day is drawn from.
  const countdown = tripCountdown(trip.startDate, trip.endDate, new Date(now));
  const dayCount = tripDayCount(trip.startDate, trip.endDate);
  // Reimbursements are filtered out before adding up, since they move money between travellers
  // without being new spending. The same pair of calls is used in buildAutoSummary, so the budget
  // card and the summary quote the same total.
  const spent = totalSpent(spendingExpenses(expenses));
  const doneSteps = steps.filter((s) => s.done === 1).length;
  // A missing target becomes 0, which hides the target box; budgetPercent also answers null for 0,
  // so the bar goes with it.
  const target = trip.budgetTarget ?? 0;
  // Rounded and capped at 100, so 1200 spent of 1000 still gives a full bar and not an overflowing
  // one. Null means no target, which differs from 0, a target with nothing spent, where the bar is
  // drawn.
  const percent = budgetPercent(spent, target);
  const checkedItems = checklist.filter((c) => c.done === 1).length;
  // The length check avoids 0 / 0, which would give NaN. With 1 item checked out of 3 the result
  // is 33. The bar widens anything under 2 to 2 so that a sliver stays visible, while the text
  // beside it keeps the real figure.
  const preparation = checklist.length > 0 ? Math.round((checkedItems / checklist.length) * 100) : 0;
  // Latitude alone marks a step as having a place here, and 0 counts because the comparison is
  // with null.
  const placeCount = steps.filter((s) => s.lat != null).length;
  // An empty string before the trip begins or without dates, and the summary card is then left out
  // altogether. The text is drawn as it comes, asterisks included.
  const summary = buildAutoSummary(trip, steps, expenses, new Date(now));
  const accent = adjustColor(trip.accentColor, 0);

  // The journal sheet is a sibling of the ScrollView, so it doesn't scroll with the cards. Closing
  // it sets journal to null and unmounts it, whereas onChanged only raises refresh: the entries
  // are read again behind a sheet that stays open. The increment uses the updater form so that
  // several changes in one batch all count. Budget colour is chosen from the true percent, before
  // the minimum width of 2 is applied.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <LinearGradient testID="dashboard-hero" colors={[accent, colors.prune]} {...DIAGONAL} style={styles.hero}>
          <View style={styles.heroMain}>
            <Text style={styles.heroEmoji}>{trip.emoji}</Text>
            <Text style={styles.heroName} numberOfLines={2}>
              {trip.name}
            </Text>
            {trip.destination ? (
              <Text style={styles.heroLine} numberOfLines={1}>
                {T.place(trip.destination)}
              </Text>
            ) : null}
            <Text style={styles.heroLine}>{formatRange(trip.startDate, trip.endDate)}</Text>
          </View>
          <View style={styles.heroCount}>
            <Text style={styles.heroBig}>{countdown.big}</Text>
            <Text style={styles.heroSmall}>{countdown.text}</Text>
          </View>
        </LinearGradient>

        <View style={styles.stats}>
          <StatBox icon="time-outline" color={colors.teal} value={T.days(dayCount)} label={T.duration} />
          <StatBox icon="people-outline" color={colors.violet} value={String(members.length)} label={T.travellers(members.length)} />
          <StatBox icon="checkmark-done-outline" color={colors.success} value={`${doneSteps}/${steps.length}`} label={T.steps} />
          {weather ? (
            <StatBox
              testID="stat-weather"
              icon="partly-sunny-outline"
              color={colors.teal}
              value={`${weather.emoji}${weather.temp}°`}
              label={weather.label}
            />
          ) : (
            <StatBox testID="stat-spent" icon="card-outline" color={colors.coral} value={formatMoney(spent, trip.currency)} label={T.spent} />
          )}
        </View>

        <Card style={styles.card}>
          <CardHead icon="wallet-outline" title={T.budget} onSee={() => onGoTab('budget')} />
          <View style={styles.budgetRow}>
            <View style={styles.flex}>
              <ThemedText tone="heading" style={styles.amount}>
                {formatMoney(spent, trip.currency)}
              </ThemedText>
              <ThemedText tone="textMuted" style={styles.under}>
                {T.spentUnder}
                {expenses.length > 0 ? T.expenseCount(expenses.length) : ''}
              </ThemedText>
            </View>
            {target > 0 ? (
              <View style={styles.targetBox}>
                <ThemedText style={styles.target}>{T.target(formatMoney(target, trip.currency))}</ThemedText>
                <ThemedText tone="textMuted" style={styles.under}>
                  {T.targetUnder}
                </ThemedText>
              </View>
            ) : null}
          </View>
          {percent !== null ? <Bar testID="budget-bar" percent={Math.max(percent, 2)} color={colors[budgetTone(percent)]} /> : null}
        </Card>

        <Card style={styles.card}>
          <CardHead icon="checkbox-outline" title={T.preparation} />
          {checklist.length === 0 ? (
            <ThemedText tone="textMuted" style={styles.line}>
              {T.noChecklist}
            </ThemedText>
          ) : (
            <>
              <View style={styles.barRow}>
                <View style={styles.flex}>
                  <Bar testID="preparation-bar" percent={Math.max(preparation, 2)} color={colors.success} />
                </View>
                <ThemedText tone="heading" style={styles.percent}>
                  {T.percent(preparation)}
                </ThemedText>
              </View>
              <ThemedText tone="textMuted" style={styles.line}>
                {T.tasksDone(checkedItems, checklist.length)}
              </ThemedText>
            </>
          )}
        </Card>

        <Card style={styles.card}>
          <CardHead icon="map-outline" title={T.itinerary} onSee={() => onGoTab('itineraire')} />
          <ThemedText style={styles.line}>{steps.length === 0 ? T.noSteps : T.stepsLine(steps.length, doneSteps)}</ThemedText>
        </Card>

        <Card style={styles.card}>
          <CardHead icon="people-outline" title={T.members} />
          <View style={styles.members}>
            {members.map((m) => (
              <View key={m.id} style={styles.member}>
                <MemberDot emoji={m.emoji} color={m.color} size={38} />
                <ThemedText style={styles.memberName} numberOfLines={1}>
                  {m.name}
                </ThemedText>
              </View>
            ))}
          </View>
        </Card>

        <View style={styles.smalls}>
          <Small value={wishCount} label={T.ideas(wishCount)} onPress={() => onGoTab('idees')} />
          <Small value={placeCount} label={T.places} onPress={() => onGoTab('carte')} />
          <Small value={documentCount} label={T.docs(documentCount)} />
        </View>

        <View testID="tip" style={[styles.tip, { backgroundColor: colors.surfaceLight }]}>
          <Ionicons name="bulb-outline" size={20} color={colors.accentDark} />
          <ThemedText style={styles.tipText}>{tipOfTheDay(countdown.phase, now)}</ThemedText>
        </View>

        {summary ? (
          <Card style={styles.card}>
            <CardHead icon="document-text-outline" title={T.summary} />
            <ThemedText style={styles.summary}>{summary}</ThemedText>
          </Card>
        ) : null}

        <Card style={styles.card}>
          <CardHead icon="book-outline" title={T.journal} extra={entries.length > 0 ? T.entries(entries.length) : undefined} />
          {entries.length === 0 ? (
            <ThemedText tone="textMuted" style={styles.line}>
              {T.journalEmpty}
            </ThemedText>
          ) : (
            entries.slice(0, SHOWN_ENTRIES).map((e) => (
              <Pressable
                key={e.id}
                accessibilityRole="button"
                accessibilityLabel={formatDayLabel(e.date)}
                onPress={() => setJournal({ day: e.date })}
                style={[styles.entry, { borderColor: colors.border }]}
              >
                <ThemedText tone="heading" style={styles.entryDay}>
                  {formatDayLabel(e.date)}
                </ThemedText>
                {e.text ? (
                  <ThemedText style={styles.entryText} numberOfLines={2}>
                    {e.text}
                  </ThemedText>
                ) : null}
              </Pressable>
            ))
          )}
          <Btn
            label={entries.length > 0 ? T.addEntry : T.firstEntry}
            icon="pencil"
            variant="ghost"
            onPress={() => setJournal({ day: null })}
            style={styles.journalButton}
          />
        </Card>
      </ScrollView>

      {journal ? (
        <JournalEntrySheet
          tripId={trip.id}
          trip={trip}
          day={journal.day}
          onClose={() => setJournal(null)}
          onChanged={() => setRefresh((n) => n + 1)}
        />
      ) : null}
    </View>
  );
}

/**
 * The heading row shared by the cards. Without onSee no link is drawn, as for preparation and
 * members. The link's spoken label joins the title to the link text, since several links with the
 * same words would be indistinguishable to a screen reader.
 */
function CardHead({ icon, title, extra, onSee }: { icon: IconName; title: string; extra?: string; onSee?: () => void }) {
  // The empty flex view takes up the free width, pushing the link to the right edge while the
  // extra text stays next to the title.
  return (
    <View style={styles.head}>
      <Ionicons name={icon} size={18} color={colors.prune} />
      <ThemedText tone="heading" style={styles.headTitle}>
        {title}
      </ThemedText>
      {extra ? (
        <ThemedText tone="textMuted" style={styles.headExtra}>
          {extra}
        </ThemedText>
      ) : null}
      <View style={styles.flex} />
      {onSee ? (
        <Pressable accessibilityRole="link" accessibilityLabel={`${title} ${T.see}`} hitSlop={8} onPress={onSee}>
          <ThemedText tone="accentText" style={styles.see}>
            {T.see}
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Does no clamping of its own: callers pass a value from 2 to 100. The testID sits on the fill
 * rather than the track, so a test can read the width and colour that carry the figure.
 */
function Bar({ percent, color, testID }: { percent: number; color: string; testID: string }) {
  // Appending AA makes an eight-digit hex colour at about two thirds opacity (170 / 255), which
  // works only while the theme's border colour is written as #RRGGBB.
  return (
    <View style={[styles.track, { backgroundColor: `${colors.border}AA` }]}>
      <View testID={testID} style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * Becomes a button only when given onPress; the document count has none and stays plain, so it
 * isn't announced as something to press. As a button it speaks value and label together.
 */
function Small({ value, label, onPress }: { value: number; label: string; onPress?: () => void }) {
  // Built once so that the pressable and the plain variant can't drift apart.
  const body: ReactNode = (
    <>
      <ThemedText tone="heading" style={styles.smallValue}>
        {value}
      </ThemedText>
      <ThemedText tone="textMuted" style={styles.smallLabel}>
        {label}
      </ThemedText>
    </>
  );
  // Theme colours are read during render, unlike the values in the style sheet, which are fixed
  // when the module loads.
  const look = [styles.small, { backgroundColor: colors.surface, borderColor: colors.border }];
  return onPress ? (
    <Pressable accessibilityRole="button" accessibilityLabel={`${value} ${label}`} onPress={onPress} style={look}>
      {body}
    </Pressable>
  ) : (
    <View style={look}>{body}</View>
  );
}

// The gradient ends on the theme's prune, light in the dark theme: a soft shadow keeps white text readable.
const heroShadow = { textShadowColor: 'rgba(0, 0, 0, 0.55)', textShadowRadius: 8, textShadowOffset: { width: 0, height: 1 } };

/**
 * Evaluated once at load, so it holds sizes, fonts and the hero's fixed whites but no theme
 * colour; those are added inline where they are used. In the hero, flex with minWidth 0 lets a
 * long trip name shrink and wrap instead of pushing the countdown out. The bars' radius of 4 is
 * half their height of 8, which rounds their ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  flex: { flex: 1 },
  hero: { borderRadius: radius.lg, padding: spacing.lg, flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  heroMain: { flex: 1, minWidth: 0 },
  heroEmoji: { fontSize: 34, marginBottom: spacing.xs },
  heroName: { ...heroShadow, fontFamily: fonts.serif, fontSize: 24, fontWeight: '600', color: '#FFFFFF' },
  heroLine: { ...heroShadow, fontFamily: fonts.semiBold, fontSize: 13, color: 'rgba(255,255,255,0.88)', marginTop: 3 },
  heroCount: { alignItems: 'flex-end' },
  heroBig: { ...heroShadow, fontFamily: fonts.extraBold, fontSize: 22, color: '#FFFFFF' },
  heroSmall: { ...heroShadow, fontFamily: fonts.semiBold, fontSize: 12, color: 'rgba(255,255,255,0.85)', marginTop: 2 },
  stats: { flexDirection: 'row', gap: spacing.sm },
  card: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headTitle: { fontFamily: fonts.bold, fontSize: 15 },
  headExtra: { fontFamily: fonts.semiBold, fontSize: 12.5 },
  see: { fontFamily: fonts.bold, fontSize: 13 },
  budgetRow: { flexDirection: 'row', alignItems: 'flex-end' },
  amount: { fontFamily: fonts.extraBold, fontSize: 22 },
  under: { fontFamily: fonts.medium, fontSize: 12 },
  targetBox: { alignItems: 'flex-end' },
  target: { fontFamily: fonts.bold, fontSize: 15 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  percent: { fontFamily: fonts.bold, fontSize: 13 },
  line: { fontFamily: fonts.medium, fontSize: 13.5, lineHeight: 19 },
  members: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  member: { alignItems: 'center', width: 64 },
  memberName: { fontFamily: fonts.semiBold, fontSize: 12, marginTop: 4 },
  smalls: { flexDirection: 'row', gap: spacing.sm },
  small: { flex: 1, alignItems: 'center', borderRadius: radius.md, borderWidth: 1, paddingVertical: 12 },
  smallValue: { fontFamily: fonts.extraBold, fontSize: 20 },
  smallLabel: { fontFamily: fonts.semiBold, fontSize: 12 },
  tip: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start', borderRadius: radius.md, padding: spacing.md },
  tipText: { flex: 1, fontFamily: fonts.medium, fontSize: 13.5, lineHeight: 19 },
  summary: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 21 },
  entry: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: spacing.sm },
  entryDay: { fontFamily: fonts.bold, fontSize: 13 },
  entryText: { fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 19, marginTop: 2 },
  journalButton: { marginTop: spacing.xs },
});
