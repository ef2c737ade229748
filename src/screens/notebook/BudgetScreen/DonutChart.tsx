/*
 * Draws the spending per category as a ring, with the number of categories in the middle. Each
 * group becomes a full circle whose dash pattern shows a single stretch of it.
 */
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import Svg, { Circle, G } from 'react-native-svg';
import { colors, fonts } from '@/app/theme';
import { categoryColor, type Group } from './budgetData';
import { TEXTS } from './texts';

const SIZE = 140;
const RADIUS = 52;
const STROKE = 20;
const CENTRE = SIZE / 2;
/**
 * Dash lengths are measured along the middle of the stroke, so RADIUS gives the full turn, about
 * 326.7. The outer edge lies at 52 + 10 = 62, inside the half size of 70.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** One arc per category, from the top, clockwise. */
export function DonutChart({ groups, total }: { groups: readonly Group[]; total: number }) {
  // Running end of the arcs so far. Groups of 60 and 40 out of 100 give lengths of about 196 and
  // 131, the second starting at 196.
  let start = 0;
  const arcs = groups.map((g) => {
    // A total of 0 gives empty arcs instead of a division by zero.
    const length = (total === 0 ? 0 : g.amount / total) * CIRCUMFERENCE;
    const arc = { key: g.key, color: categoryColor(g.key), length, start };
    start += length;
    return arc;
  });
  // An SVG circle starts at three o'clock, hence the quarter turn back. The negative dash offset
  // moves an arc forward to its start.
  return (
    <View style={styles.box} testID="budget-donut">
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={CENTRE} cy={CENTRE} r={RADIUS} stroke={colors.border} strokeWidth={STROKE} fill="none" />
        <G transform={`rotate(-90 ${CENTRE} ${CENTRE})`}>
          {arcs.map((a) => (
            <Circle
              key={a.key}
              cx={CENTRE}
              cy={CENTRE}
              r={RADIUS}
              stroke={a.color}
              strokeWidth={STROKE}
              fill="none"
              strokeDasharray={`${a.length} ${CIRCUMFERENCE - a.length}`}
              strokeDashoffset={-a.start}
            />
          ))}
        </G>
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <ThemedText tone="textMuted" style={styles.small}>
          {TEXTS.donutTotal}
        </ThemedText>
        <ThemedText tone="heading" style={styles.count}>
          {groups.length}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.small}>
          {TEXTS.donutCategories}
        </ThemedText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  small: { fontFamily: fonts.semiBold, fontSize: 11 },
  count: { fontFamily: fonts.extraBold, fontSize: 22 },
});
