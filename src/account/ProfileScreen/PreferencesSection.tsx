// Dark mode, notifications and the currency new trips start in.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '../../app/controls';
import Ionicons from '@expo/vector-icons/Ionicons';
import { storedThemeChoice } from '../../app/storedTheme';
import { colors, fonts, radius, spacing, THEME_CHOICES, type ThemeChoice } from '../../app/theme';
import { systemIsDark } from '../../platform/colorScheme';
import { getPermission } from '../../platform/notifications';
import { getSetting, setSetting } from '../../store/settings';
import { ensurePermission, notificationsEnabled, rescheduleAll, setNotificationsEnabled } from '../../sync';
import { Divider, partStyles, Section, SwitchRow } from './parts';
import { PROFILE_TEXTS as T } from './texts';
import { CurrencyPicker } from '../../app/controls/CurrencyPicker';
import { COMMON_CURRENCIES, DEFAULT_CURRENCY } from '../../calc/currencies';

/**
 * The key under which the choice is kept on the device; changing it would bring everyone back to
 * DEFAULT_CURRENCY.
 */
export const DEFAULT_CURRENCY_KEY = 'default_currency';

/** Automatique, Clair, Sombre: one of three, as a segmented row. */
function ThemeChoiceRow({ onChoose }: { onChoose: (choice: ThemeChoice, systemIsDark: boolean) => void }) {
  // Keeps its own copy of the choice, read once at mount, so the selected segment moves on the tap
  // without waiting for the parent to send anything back.
  const [choice, setChoice] = useState(storedThemeChoice);
  return (
    <View style={styles.themeRow}>
      <View style={styles.themeHead}>
        <Ionicons name="moon-outline" size={20} color={colors.prune} />
        <ThemedText style={styles.themeLabel}>{T.darkMode}</ThemedText>
      </View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={T.darkMode}
        style={[styles.segments, { backgroundColor: colors.surfaceLight, borderColor: colors.border }]}
      >
        {THEME_CHOICES.map((c) => {
          const isOn = c === choice;
          return (
            <Pressable
              key={c}
              accessibilityRole="radio"
              accessibilityLabel={T.themeChoices[c]}
              accessibilityState={{ checked: isOn }}
              aria-checked={isOn}
              onPress={() => {
                setChoice(c);
                // The system's setting is read at the tap, not at render, so the parent gets the
                // current value along with the choice, for instance 'auto' and false. This row
                // stores nothing itself.
                onChoose(c, systemIsDark());
              }}
              style={[styles.segment, isOn && { backgroundColor: colors.accent }]}
            >
              <ThemedText tone={isOn ? 'onAccent' : 'text'} numberOfLines={1} style={styles.segmentText}>
                {T.themeChoices[c]}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export function PreferencesSection({ onChooseTheme }: { onChooseTheme: (choice: ThemeChoice, systemIsDark: boolean) => void }) {
  // What the switch shows, which can differ from the stored setting: a permanent refusal shows it
  // off although the setting is on.
  const [isNotifying, setNotifying] = useState(notificationsEnabled);
  const [isRefused, setRefused] = useState(false);
  // An unset or empty setting falls back to DEFAULT_CURRENCY, so the picker has a code to select.
  const [currency, setCurrency] = useState(() => getSetting(DEFAULT_CURRENCY_KEY) || DEFAULT_CURRENCY);
  // Tells late permission answers whether the section is still mounted. It is a ref because
  // changing it must not redraw anything.
  const isShown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: in React's strict mode the cleanup runs once between
    // two mounts and would leave it false.
    isShown.current = true;
    // switched on, but refused for good: the switch tells the truth
    if (notificationsEnabled()) {
      getPermission().then(
        ({ granted, canAskAgain }) => {
          // Only a refusal that can no longer be asked about moves the switch. With granted false
          // and canAskAgain true it stays on. The stored setting is not touched here.
          if (!isShown.current || granted || canAskAgain) return;
          setNotifying(false);
          setRefused(true);
        },
        () => undefined, // no answer: the switch shows the setting
      );
    }
    return () => {
      isShown.current = false;
    };
  }, []);

  const switchNotifications = async (on: boolean) => {
    // The switch moves before the permission answer arrives and is put back on a refusal; an
    // earlier refusal message goes away at the same moment.
    setNotifying(on);
    setRefused(false);
    if (on) {
      // asked first, so that the browser's question follows the tap
      const isGranted = await ensurePermission().catch(() => false);
      if (!isGranted) {
        // A refusal, or a failed request counted as one, is stored even if the section has gone;
        // only the two state changes depend on isShown.
        setNotificationsEnabled(false);
        if (isShown.current) {
          setNotifying(false);
          setRefused(true);
        }
        // Leaves before the setting could be written as on and the reminders rebuilt.
        return;
      }
    }
    setNotificationsEnabled(on);
    // Runs after the setting is written, for on and off alike, so the rebuild finds the new value.
    // It is not awaited, and the switch does not wait for it.
    void rescheduleAll();
  };

  return (
    <Section title={T.preferences}>
      <ThemeChoiceRow onChoose={onChooseTheme} />
      <Divider />
      <SwitchRow icon="notifications-outline" label={T.notifications} value={isNotifying} onChange={(on) => void switchNotifications(on)} />
      {isRefused ? (
        <ThemedText tone="danger" accessibilityRole="alert" style={[partStyles.muted, styles.refused]}>
          {T.notificationsRefused}
        </ThemedText>
      ) : null}
      <Divider />
      <ThemedText style={styles.label}>{T.defaultCurrency}</ThemedText>
      <CurrencyPicker
        value={currency}
        offered={COMMON_CURRENCIES}
        onChange={(code) => {
          // State and setting change together: the first moves the selected chip, the second is
          // what the next mount reads.
          setCurrency(code);
          setSetting(DEFAULT_CURRENCY_KEY, code);
        }}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  refused: { fontSize: 13, marginBottom: spacing.xs },
  label: { fontFamily: fonts.semiBold, fontSize: 15, marginTop: spacing.xs, marginBottom: spacing.sm },
  themeRow: { paddingVertical: spacing.sm, gap: spacing.sm },
  themeHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  themeLabel: { fontFamily: fonts.semiBold, fontSize: 15 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.sm, padding: 3 },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: radius.sm - 3, paddingHorizontal: 6 },
  segmentText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
