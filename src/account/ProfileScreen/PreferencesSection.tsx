// Dark mode, notifications and the currency new trips start in.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from '../../app/controls';
import { colors, fonts, spacing } from '../../app/theme';
import { getPermission } from '../../platform/notifications';
import { getSetting, setSetting } from '../../store/settings';
import { ensurePermission, notificationsEnabled, rescheduleAll, setNotificationsEnabled } from '../../sync';
import { Divider, partStyles, Section, SwitchRow } from './parts';
import { CURRENCIES, PROFILE_TEXTS as T } from './texts';

export const DEFAULT_CURRENCY_KEY = 'default_currency';

export function PreferencesSection({ darkMode, onToggleDark }: { darkMode: boolean; onToggleDark: () => void }) {
  // The function itself is handed over, so React calls it for the first render and not again on
  // later ones.
  const [isNotifying, setNotifying] = useState(notificationsEnabled);
  const [isRefused, setRefused] = useState(false);
  // EUR is a display fallback: it is not written to the setting until a chip is pressed.
  const [currency, setCurrency] = useState(() => getSetting(DEFAULT_CURRENCY_KEY) || 'EUR');
  // Tells late permission answers whether the section is still mounted; a ref, because changing it
  // must not cause a render.
  const isShown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode can run the clean-up and then the effect once
    // more on the same component, which would otherwise leave the flag false.
    isShown.current = true;
    // switched on, but refused for good: the switch tells the truth
    if (notificationsEnabled()) {
      getPermission().then(
        ({ granted, canAskAgain }) => {
          // A refusal that can still be asked about leaves the switch on; only granted false
          // together with canAskAgain false turns it off. The stored setting is not touched here.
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

  // The switch moves at once and any earlier refusal text goes away, before the permission is
  // known; a refusal then moves it back.
  const switchNotifications = async (on: boolean) => {
    setNotifying(on);
    setRefused(false);
    if (on) {
      // asked first, so that the browser's question follows the tap
      const isGranted = await ensurePermission().catch(() => false);
      // A rejected request counts as a refusal. The setting is stored as off even if the section
      // has gone meanwhile; just the state updates depend on isShown.
      if (!isGranted) {
        setNotificationsEnabled(false);
        if (isShown.current) {
          setNotifying(false);
          setRefused(true);
        }
        return;
      }
    }
    // Stored before rescheduleAll is started, so that the rebuild starts from the new choice, in
    // either direction.
    setNotificationsEnabled(on);
    void rescheduleAll();
  };

  return (
    <Section title={T.preferences}>
      <SwitchRow icon="moon-outline" label={T.darkMode} value={darkMode} onChange={onToggleDark} />
      <Divider />
      <SwitchRow icon="notifications-outline" label={T.notifications} value={isNotifying} onChange={(on) => void switchNotifications(on)} />
      {isRefused ? (
        <Text accessibilityRole="alert" style={[partStyles.muted, styles.refused, { color: colors.danger }]}>
          {T.notificationsRefused}
        </Text>
      ) : null}
      <Divider />
      <Text style={[styles.label, { color: colors.text }]}>{T.defaultCurrency}</Text>
      <View style={styles.chips}>
        {CURRENCIES.map((code) => (
          <Chip
            key={code}
            label={code}
            active={code === currency}
            onPress={() => {
              // State moves the highlight now, and the setting keeps the choice for the next
              // mount.
              setCurrency(code);
              setSetting(DEFAULT_CURRENCY_KEY, code);
            }}
          />
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  refused: { fontSize: 13, marginBottom: spacing.xs },
  label: { fontFamily: fonts.semiBold, fontSize: 15, marginTop: spacing.xs, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
});
