/*
 * Asks for a newer version on mounting and then at a fixed interval, and draws a banner for it
 * unless the user has closed that version. The latest answer is the banner's own state, while the
 * dismissed version is shared, so closing one banner hides the others showing the same version.
 * The download button hands the package address to the system.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { openUrl } from '../../platform/links';
import { ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { dismissUpdate, useDismissedVersion } from './dismissedUpdate';
import { checkForUpdate, type AppUpdate } from '../../transfer/updateCheck';

/**
 * 6 × 60 × 60 × 1000 ms, six hours. Exported so that the test can move its clock by exactly this
 * much.
 */
export const UPDATE_RECHECK_MS = 21_600_000;

export function UpdateBanner() {
  // Null until the first answer, and again when a later check finds nothing: each answer replaces
  // the one before.
  const [update, setUpdate] = useState<AppUpdate | null>(null);
  const dismissed = useDismissedVersion();

  useEffect(() => {
    let isMounted = true;
    const run = () => {
      void checkForUpdate().then((answer) => {
        // an answer for a banner that is gone is dropped
        if (isMounted) setUpdate(answer);
      });
    };
    // An interval first fires after its full delay, so without this call a new banner would wait
    // six hours for its first check.
    run();
    const timer = setInterval(run, UPDATE_RECHECK_MS);
    return () => {
      // Clearing the timer stops later checks, and the flag covers one already on its way.
      isMounted = false;
      clearInterval(timer);
    };
  }, []);

  // Compared for equality, not order: closing 1.4.5 hides 1.4.5, and 1.4.6 shows again. The return
  // stays below the hooks, which must run in the same order at every render.
  if (!update || update.version === dismissed) return null;
  return (
    <View style={[styles.banner, { backgroundColor: colors.accent }]}>
      <Ionicons name="sparkles" size={20} color={colors.onAccent} style={styles.icon} />
      <View style={styles.body}>
        <ThemedText tone="onAccent" style={styles.title}>{`Mise à jour disponible (v${update.version})`}</ThemedText>
        {update.notes ? (
          <ThemedText tone="onAccent" style={styles.notes} numberOfLines={2}>
            {update.notes}
          </ThemedText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Télécharger"
          onPress={() => void openUrl(update.apkUrl)}
          style={({ pressed }) => [styles.download, { backgroundColor: colors.onAccent, opacity: pressed ? 0.85 : 1 }]}
        >
          <Ionicons name="download-outline" size={16} color={colors.accent} />
          <ThemedText tone="accent" style={styles.downloadText}>
            Télécharger
          </ThemedText>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        hitSlop={10}
        onPress={() => dismissUpdate(update.version)}
        style={styles.close}
      >
        <Ionicons name="close" size={20} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radius.md,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
  },
  icon: { marginTop: 1 },
  body: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 15 },
  notes: { fontFamily: fonts.medium, fontSize: 13, lineHeight: 18, marginTop: 2, opacity: 0.9 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: spacing.sm,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  downloadText: { fontFamily: fonts.bold, fontSize: 13 },
  close: { padding: 2 },
});
