// The smallest honest fillers for App's slots until their screens exist.
import { StyleSheet, Text, View } from 'react-native';
import type { AppSlots } from './App';
import { colors, fonts } from './theme';

/**
 * Colours are given inline because they are read at each drawing; inside the style sheet, built
 * once on load, they would stay those of the first palette.
 */
function Placeholder() {
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={[styles.logo, { color: colors.heading }]}>Miravel</Text>
    </View>
  );
}

/**
 * Fills the slots that should draw nothing.
 */
const Nothing = () => null;

export const standInSlots: AppSlots = {
  Root: Placeholder,
  Onboarding: Placeholder,
  AccountSheet: Nothing,
  ConfirmHost: Nothing,
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { fontFamily: fonts.serif, fontSize: 44, fontWeight: '600' },
});
