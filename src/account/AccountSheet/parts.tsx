// Small pieces shared by the two views of the account sheet.
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '../../app/controls';
import { CloseButton } from '../../app/controls/CloseButton';
import { fonts, spacing } from '../../app/theme';

/**
 * The views compare these names with `running` to choose a busy label. 'main' stands for the
 * submit button in all three form modes, and 'unlock' covers both unlocking the backups and
 * starting them anew.
 */
export type AccountTask = 'main' | 'norvak' | 'backup' | 'restore' | 'logout' | 'unlock';

export interface TaskRunner {
  /** The task under way, or null; while one runs every action button is disabled. */
  running: AccountTask | null;
  /**
   * Returns nothing to wait for, so whatever must follow the work belongs inside `work` itself.
   * The views do not catch their own rejections, which makes handling them the implementation's
   * job, along with setting and clearing `running`.
   */
  run(task: AccountTask, work: () => Promise<void>): void;
}

/**
 * The title column takes all the free width, so a long title wraps beside the close button instead
 * of pushing it out of the sheet.
 */
export function SheetHeader({ title, subtitle, onClose }: { title: string; subtitle: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
          {title}
        </ThemedText>
        <ThemedText tone="textMuted" style={styles.subtitle}>
          {subtitle}
        </ThemedText>
      </View>
      <CloseButton onPress={onClose} style={styles.close} />
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <ThemedText tone="heading" style={styles.section}>
      {children}
    </ThemedText>
  );
}

/**
 * `disabled` is passed on three times for different ends: to block the press, to tell screen
 * readers, and to dim the text.
 */
export function TextLink({ label, onPress, disabled }: { label: string; onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.link, { opacity: disabled ? 0.45 : 1 }]}
    >
      <ThemedText tone="teal" style={styles.linkText}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing.md },
  titles: { flex: 1 },
  title: { fontFamily: fonts.serif, fontSize: 24, fontWeight: '600' },
  subtitle: { fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
  close: { marginLeft: spacing.md },
  section: { fontFamily: fonts.bold, fontSize: 15, marginTop: spacing.sm, marginBottom: spacing.sm },
  link: { alignSelf: 'center', paddingVertical: spacing.sm, marginTop: spacing.xs },
  linkText: { fontFamily: fonts.semiBold, fontSize: 14 },
});
