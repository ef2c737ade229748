// One step of a day: timeline mark, done box, title, moves, place, note, photo.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import { colors, fonts, radius, spacing } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import type { LegEstimate } from '@/calc/geo';
import type { Step, StepId } from '@/store/types';
import { LegConnector } from './LegConnector';
import { T } from './texts';

export interface StepRowProps {
  /**
   * Handed back whole to onOpen and onDelete, so the row must hold a current copy even of fields
   * it does not draw.
   */
  step: Step;
  /** From the step before it on the same day, when both are located. */
  leg: LegEstimate | null;
  /**
   * With isLast, decides which arrow is disabled. Both true means the only step of its day.
   */
  isFirst: boolean;
  isLast: boolean;
  onOpen: (step: Step) => void;
  onToggle: (id: StepId) => void;
  /**
   * -1 moves the step up and 1 moves it down.
   */
  onMove: (id: StepId, delta: -1 | 1) => void;
  /**
   * Called on a long press on the card body. The row asks for no confirmation itself; that is left
   * to the caller.
   */
  onDelete: (step: Step) => void;
}

/**
 * A disabled arrow is dimmed but keeps its place, so the other one does not shift under the finger
 * when a step reaches the top or bottom of its day.
 */
function Arrow({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'chevron-up' | 'chevron-down';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={[styles.arrow, { opacity: disabled ? 0.3 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The leg is drawn above the card because it leads from the previous step to this one. Time,
 * place, note and photo are left out when empty, so a bare step is just a tick box, an emoji and a
 * title.
 */
function StepRowView({ step, leg, isFirst, isLast, onOpen, onToggle, onMove, onDelete }: StepRowProps) {
  const cat = stepCat(step.category);
  // done is stored as a number, and only 1 counts as ticked.
  const done = step.done === 1;
  // False only when the step is both first and last, that is, alone in its day; the arrows would
  // have nowhere to move it.
  const movable = !(isFirst && isLast);
  return (
    <View testID={`step-${step.id}`}>
      {leg ? <LegConnector leg={leg} /> : null}
      <View style={styles.row}>
        <View style={styles.timeline}>
          <View style={[styles.line, { backgroundColor: colors.border }]} />
          <View style={[styles.dot, { backgroundColor: cat.color, borderColor: colors.background }]} />
        </View>
        {/* the tick and the arrows sit beside the open button, never inside it */}
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={`${T.done} ${step.title}`}
            aria-checked={done}
            accessibilityState={{ checked: done }}
            hitSlop={8}
            onPress={() => onToggle(step.id)}
            style={[
              styles.box,
              done
                ? { backgroundColor: colors.success, borderColor: colors.success }
                : { borderColor: colors.border, backgroundColor: colors.background },
            ]}
          >
            {done ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={step.title}
            onPress={() => onOpen(step)}
            onLongPress={() => onDelete(step)}
            style={({ pressed }) => [styles.body, { opacity: pressed ? 0.9 : 1 }]}
          >
            <View style={styles.top}>
              <Text style={styles.emoji}>{cat.emoji}</Text>
              <ThemedText tone={done ? 'textMuted' : 'text'} style={[styles.title, done ? styles.struck : null]} numberOfLines={2}>
                {step.title}
              </ThemedText>
              {step.time ? (
                <ThemedText tone="accentText" style={styles.time}>
                  {step.time}
                </ThemedText>
              ) : null}
            </View>
            {step.place ? (
              <ThemedText tone="textMuted" style={styles.place} numberOfLines={1}>
                {T.place(step.place)}
              </ThemedText>
            ) : null}
            {step.note ? <ThemedText style={styles.note}>{step.note}</ThemedText> : null}
            {step.photo ? <Image source={{ uri: step.photo }} style={styles.photo} accessibilityLabel={step.title} /> : null}
          </Pressable>
          {movable ? (
            <View style={styles.arrows}>
              <Arrow icon="chevron-up" label={`${T.up} ${step.title}`} disabled={isFirst} onPress={() => onMove(step.id, -1)} />
              <Arrow icon="chevron-down" label={`${T.down} ${step.title}`} disabled={isLast} onPress={() => onMove(step.id, 1)} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Compares by value, because a fresh reading of the plan may bring new objects with the same
 * content. After a tick, done differs for one step and the other rows can be skipped. Date and
 * coordinates are not drawn, but they count: a skipped row would hand the old ones to the edit
 * sheet. A field that the row or the sheet begins to use belongs in this list too.
 */
const sameStep = (a: Step, b: Step) =>
  a.id === b.id &&
  a.title === b.title &&
  a.done === b.done &&
  a.time === b.time &&
  a.date === b.date &&
  a.place === b.place &&
  a.lat === b.lat &&
  a.lng === b.lng &&
  a.note === b.note &&
  a.photo === b.photo &&
  a.category === b.category;

/**
 * Two nulls are equal, and null against a leg is not. Two separate objects with 1.2 km, 15 minutes
 * and 'walk' count as the same; a change of mode alone redraws the row, since it changes the icon.
 */
const sameLeg = (a: LegEstimate | null, b: LegEstimate | null) =>
  a === b || (a !== null && b !== null && a.km === b.km && a.minutes === b.minutes && a.mode === b.mode);

/** Rows redraw only when what they show changed, so a tick redraws one row. */
export const StepRow = memo(
  StepRowView,
  (a, b) =>
    sameStep(a.step, b.step) &&
    sameLeg(a.leg, b.leg) &&
    a.isFirst === b.isFirst &&
    a.isLast === b.isLast &&
    a.onOpen === b.onOpen &&
    a.onToggle === b.onToggle &&
    a.onMove === b.onMove &&
    a.onDelete === b.onDelete,
);

/**
 * The timeline line is stretched below its row by spacing.sm, the same amount as the row's bottom
 * margin, so it bridges that margin to whatever follows. The dot comes after the line and so
 * covers it, and its border in the background colour sets the two apart. The photo has a fixed
 * height, so the card keeps its size while the image loads.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  timeline: { width: 22, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: -spacing.sm, width: 2 },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, marginTop: 18 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
    marginLeft: spacing.sm,
  },
  body: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 24 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 16 },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  time: { fontFamily: fonts.bold, fontSize: 13 },
  arrows: { flexDirection: 'row' },
  arrow: { padding: 2 },
  place: { fontFamily: fonts.medium, fontSize: 13, marginTop: 6 },
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, marginTop: 4 },
  photo: { width: '100%', height: 140, borderRadius: radius.sm, marginTop: spacing.sm },
});
