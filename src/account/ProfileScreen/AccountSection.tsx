// The account: who is signed in and the last backup, or the way to sign in.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { confirm } from '../../app/confirm';
import { Btn, ThemedText } from '../../app/controls';
import { fonts, spacing } from '../../app/theme';
import { formatBackupTime } from '../AccountSheet/texts';
import { backupNow } from '../backup';
import { getAccountSession } from '../session';
import { Divider, HeadButton, partStyles, Row, Section } from './parts';
import { PROFILE_TEXTS as T } from './texts';

/**
 * The shorter relative of backupLine: no version count and no closing full stop, but the same date
 * format, so both places show a backup time alike.
 */
export const lastBackupLine = (backupAt: number | null) =>
  backupAt !== null ? `Dernière sauvegarde : ${formatBackupTime(backupAt)}` : T.noBackupYet;

/**
 * Keeps no copy of the session: it is read anew on each render, and onRedraw asks the parent for
 * that render after a backup. Restoring and logging out are left to the account sheet.
 */
export function AccountSection({ onOpenSheet, onRedraw }: { onOpenSheet: () => void; onRedraw: () => void }) {
  const session = getAccountSession();
  const [isBackingUp, setBackingUp] = useState(false);

  // Handles its own errors, as there is no task runner here. That is why the button can drop the
  // promise with `void`: a failed backup ends in a message, not in an unhandled rejection.
  const backUp = async () => {
    setBackingUp(true);
    try {
      await backupNow();
      confirm(T.backupDoneTitle, T.backupDoneText);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message it may lack.
      confirm(T.errorTitle, error instanceof Error ? error.message : String(error));
    } finally {
      // the backup time changed, or the session expired meanwhile
      setBackingUp(false);
      // Runs after failure as well as success. If the session has gone by then, the next render
      // takes the signed-out branch.
      onRedraw();
    }
  };

  // This early return has to stay below useState: React needs the same hooks in the same order on
  // each render, signed in or not.
  if (!session) {
    return (
      <Section title={T.account}>
        <ThemedText tone="textMuted" style={partStyles.muted}>
          {T.signedOutText}
        </ThemedText>
        <Btn label={T.signIn} icon="person-circle-outline" onPress={onOpenSheet} style={styles.button} />
      </Section>
    );
  }
  return (
    <Section title={T.account} action={<HeadButton icon="settings-outline" label={T.accountSettings} onPress={onOpenSheet} />}>
      <ThemedText tone="heading" style={styles.name}>
        {session.name}
      </ThemedText>
      <ThemedText tone="textMuted" numberOfLines={1} style={styles.email}>
        {session.email}
      </ThemedText>
      <ThemedText style={[partStyles.muted, styles.backup]}>{lastBackupLine(session.backupAt)}</ThemedText>
      <Btn
        label={isBackingUp ? T.backingUp : T.backUp}
        icon="cloud-upload-outline"
        disabled={isBackingUp}
        onPress={() => void backUp()}
        style={styles.button}
      />
      <Divider />
      <Row icon="swap-vertical-outline" label={T.restoreOrLogout} onPress={onOpenSheet} />
    </Section>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: fonts.bold, fontSize: 17 },
  email: { fontFamily: fonts.medium, fontSize: 14, marginTop: 2 },
  backup: { marginTop: spacing.md },
  button: { marginTop: spacing.md, marginBottom: spacing.xs },
});
