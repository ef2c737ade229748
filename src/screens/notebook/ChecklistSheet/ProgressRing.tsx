/*
 * Draws a progress circle with the percentage in its middle. The arc uses the exact fraction,
 * while the text and the accessible label share the rounded percent, so 1 of 3 draws a true third
 * and reads 33 %.
 */
import { StyleSheet, View } from 'react-native';
import { ThemedText } from '@/app/controls';
import Svg, { Circle } from 'react-native-svg';
import { colors, fonts } from '@/app/theme';
import { progressPercent } from './progress';

const SIZE = 72;
/**
 * With half the stroke added the ring reaches 31 from the centre, inside the 36 available, so its
 * edge is not cut off.
 */
const R = 28;
const STROKE = 6;
const CIRCUMFERENCE = 2 * Math.PI * R;

export function ProgressRing({ done, total }: { done: number; total: number }) {
  // Half done gives about 87.96 of 175.93. At zero the arc is left out altogether, because the
  // round line cap could otherwise leave a dot at the top.
  const arc = total > 0 ? (done / total) * CIRCUMFERENCE : 0;
  const p = progressPercent(done, total);
  return (
    <View style={styles.box} accessibilityLabel={`${p}%`}>
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={R} stroke={colors.border} strokeWidth={STROKE} fill="none" />
        {arc > 0 ? (
          <Circle
            testID="progress-arc"
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={R}
            stroke={colors.success}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${arc} ${CIRCUMFERENCE}`}
            // from the top, clockwise
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        ) : null}
      </Svg>
      <ThemedText tone="heading" style={styles.centre}>{`${p}%`}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: { position: 'absolute', fontFamily: fonts.extraBold, fontSize: 16 },
});
