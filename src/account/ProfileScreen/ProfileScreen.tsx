// The profile tab: the traveller, the companions, the preferences, received
// files and hidden trips, the account, and the version.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenHeader, ThemedText } from '../../app/controls';
import { APP_VERSION } from '../../appVersion';
import type { ProfileScreenProps } from '../../screens/screenProps';
import { colors, spacing } from '../../app/theme';
import { config } from '../../config';
import { openUrl } from '../../platform/links';
import { AccountSheet } from '../AccountSheet/AccountSheet';
import { AccountSection } from './AccountSection';
import { CompanionsSection } from './CompanionsSection';
import { DataSection } from './DataSection';
import { IdentitySection } from './IdentitySection';
import { Divider, partStyles, Row, Section } from './parts';
import { PreferencesSection } from './PreferencesSection';
import { PROFILE_TEXTS as T } from './texts';

/**
 * Owns just two pieces of state, the sheet's open flag and a counter whose value is never read.
 * Theme, tutorial and change callbacks are handed on to the caller untouched.
 */
export function ProfileScreen({ onChooseTheme, onReplayTutorial, onChanged }: ProfileScreenProps) {
  const [isAccountOpen, setAccountOpen] = useState(false);
  // the account lives outside the store's version: its section is redrawn by hand
  const [, setAccountDrawn] = useState(0);
  // The updater form works from the latest count, so two calls in one batch still add 2. A number
  // that differs from the last is what makes React render the screen again, and AccountSection
  // with it.
  const redrawAccount = () => setAccountDrawn((n) => n + 1);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <ScreenHeader title={T.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <IdentitySection />
        <CompanionsSection />
        <PreferencesSection onChooseTheme={onChooseTheme} />
        <DataSection onChanged={onChanged} />
        <AccountSection onOpenSheet={() => setAccountOpen(true)} onRedraw={redrawAccount} />
        <Section title={T.privacy}>
          <ThemedText style={partStyles.muted}>{T.privacyText}</ThemedText>
        </Section>
        <Section title={T.about}>
          <Row icon="information-circle-outline" label={T.version} value={APP_VERSION} />
          <Divider />
          <Row icon="play-circle-outline" label={T.replayTutorial} onPress={onReplayTutorial} />
          <Divider />
          {/* a page that does not open leaves nothing to say */}
          <Row icon="shield-checkmark-outline" label={T.privacyPolicy} onPress={() => void openUrl(config.privacyUrl)} />
        </Section>
      </ScrollView>
      {isAccountOpen ? (
        <AccountSheet
          onClose={() => {
            // Clearing the flag unmounts the sheet, so local state it held is dropped and the next
            // opening starts afresh.
            setAccountOpen(false);
            redrawAccount();
          }}
          onChanged={() => {
            // The flag is left alone here, so the sheet stays open over the redrawn section while
            // the caller hears of the change.
            redrawAccount();
            onChanged();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The bottom padding belongs to the scrolled content, not to the ScrollView's frame, so the last
 * row can be scrolled 120 units clear of the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
});
