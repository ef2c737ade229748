/*
 * Draws a plain scrollable page with a title, a selectable text and at most one button, for
 * moments when the app itself cannot be shown. The caller supplies all the wording and the
 * button's handler; the page keeps no state and reads neither store nor theme.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

// Fixed colours: this page may show before the theme exists.
const BACKGROUND = '#F0EBE3';
const ERROR_TEXT = '#ED254E';

/** `isExplanation`: a sentence for the traveller, not a trace for the developer. */
export function ErrorPage({
  title,
  text,
  isExplanation = false,
  action,
}: {
  title: string;
  text: string;
  isExplanation?: boolean;
  /** One thing the traveller can do about it. */
  action?: { label: string; onPress: () => void };
}) {
  // Without an action no button is drawn. The text stays selectable in both styles, so it can be
  // copied.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={isExplanation ? styles.explanation : styles.error} selectable>
        {text}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={action.label} onPress={action.onPress} style={styles.action}>
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * A trace gets small monospace type, an explanation larger lines capped at 560 wide for reading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: 24, paddingTop: 64 },
  title: { fontSize: 20, fontWeight: '700', color: '#243447', marginBottom: 16 },
  error: { fontSize: 12, color: ERROR_TEXT, fontFamily: 'monospace' },
  explanation: { fontSize: 16, lineHeight: 23, color: ERROR_TEXT, maxWidth: 560 },
  action: { marginTop: 24, alignSelf: 'flex-start', backgroundColor: '#243447', borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
  actionText: { fontSize: 16, fontWeight: '700', color: BACKGROUND },
});
