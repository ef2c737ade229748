// The choice rows the trip sheet and the budget sheet share.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { CurrencyPicker } from '../../app/controls/CurrencyPicker';
import { COMMON_CURRENCIES } from '../../calc/currencies';
import { ACCENT_COLORS, LOGO_EMOJIS } from './tripChoices';

/**
 * Carries its own small top and bottom margins, so it can be placed straight above a row of
 * choices without a wrapper.
 */
export function ChoiceLabel({ text }: { text: string }) {
  return (
    <ThemedText tone="heading" style={styles.label}>
      {text}
    </ThemedText>
  );
}

/**
 * Keeps no state: the parent owns `value` and must feed the new one back after `onChange`, or the
 * highlight won't move. A value that isn't in `LOGO_EMOJIS` leaves every button unmarked. Pressing
 * the chosen emoji reports it again; it doesn't clear the choice.
 */
export function EmojiChoices({ value, onChange }: { value: string; onChange: (emoji: string) => void }) {
  return (
    <View style={styles.wrap}>
      {LOGO_EMOJIS.map((emoji) => {
        // An exact string comparison, so an emoji saved without its variation selector would not
        // match the listed "✈️", even if both look alike.
        const isChosen = emoji === value;
        // The emoji is also the React key, so `LOGO_EMOJIS` must hold no duplicates. Unchosen
        // buttons keep a transparent border of the same width, which stops the row from shifting
        // when the choice moves.
        return (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={`Logo ${emoji}`}
            accessibilityState={{ selected: isChosen }}
            aria-pressed={isChosen}
            onPress={() => onChange(emoji)}
            style={[styles.emoji, isChosen ? { borderColor: colors.accent, backgroundColor: colors.accentSoft } : { borderColor: 'transparent' }]}
          >
            <Text style={styles.emojiText}>{emoji}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Controlled by the parent in the same way as `EmojiChoices`, with the colour string as both key
 * and value.
 */
export function AccentChoices({ value, onChange }: { value: string; onChange: (color: string) => void }) {
  return (
    <View style={styles.row}>
      {ACCENT_COLORS.map((color) => {
        // Both sides are lowered because hex colours may be written in either case: a stored
        // "#9e7fb0" still marks "#9E7FB0". A press reports the spelling used in the list.
        const isChosen = color.toLowerCase() === value.toLowerCase();
        // The check mark shows the choice by more than the border colour, and the selected state
        // tells it to screen readers.
        return (
          <Pressable
            key={color}
            accessibilityRole="button"
            accessibilityLabel={`Couleur ${color}`}
            accessibilityState={{ selected: isChosen }}
            aria-pressed={isChosen}
            onPress={() => onChange(color)}
            style={[styles.swatch, { backgroundColor: color, borderColor: isChosen ? colors.heading : 'transparent' }]}
          >
            {isChosen ? <Ionicons name="checkmark" size={18} color="#FFFFFF" /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only adds the bottom margin and the list of common currencies; picking and reporting are left to
 * `CurrencyPicker`.
 */
export function CurrencyChoices({ value, onChange }: { value: string; onChange: (currency: string) => void }) {
  return (
    <View style={styles.currencies}>
      <CurrencyPicker value={value} offered={COMMON_CURRENCIES} onChange={onChange} />
    </View>
  );
}

export interface ToggleRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Receives the state being asked for, not the current one.
   */
  onChange: (on: boolean) => void;
}

/** A heart, a title over its subtitle, and a switch. */
export function HeartToggle({ title, subtitle, value, onChange }: ToggleRowProps) {
  // The whole row is a single switch, and the track and knob inside are only drawn, with no press
  // handling of their own. The heart, the border, the track, the knob and `aria-checked` all
  // follow `value`, so nothing changes until the parent passes the new one. The accessible label
  // is the title alone.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={[styles.toggle, { backgroundColor: colors.surface, borderColor: value ? colors.coral : colors.border }]}
    >
      <Ionicons name={value ? 'heart' : 'heart-outline'} size={22} color={colors.coral} />
      <View style={styles.toggleText}>
        <ThemedText tone="heading" style={styles.toggleTitle}>
          {title}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.toggleSubtitle}>
          {subtitle}
        </ThemedText>
      </View>
      {/* drawn here: the browser's switch ignores the thumb colour */}
      <View style={[styles.track, { backgroundColor: value ? colors.coral : colors.border }]}>
        <View style={[styles.knob, value ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The sizes of the switch depend on each other. The track is 46 by 28 with a padding of 3, leaving
 * 40 by 22 inside, exactly the height of the 22 knob. `knobOn` moves it to the right end, a travel
 * of 40 - 22 = 18. A track lays out as a column by default, which is why `alignSelf` acts
 * sideways. Each circle's radius is half its size, as with 38 and 19 for a swatch.
 */
const styles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: 13, marginBottom: 6, marginTop: spacing.xs },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  currencies: { marginBottom: spacing.sm },
  emoji: { width: 42, height: 42, borderRadius: radius.sm, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 22 },
  swatch: { width: 38, height: 38, borderRadius: 19, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  toggleText: { flex: 1 },
  toggleTitle: { fontFamily: fonts.bold, fontSize: 15 },
  toggleSubtitle: { fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  knobOn: { alignSelf: 'flex-end' },
});
