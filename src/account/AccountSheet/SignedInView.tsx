/*
 * Draws the signed-in side of the account sheet: who is connected, the state of the backups, and
 * buttons to back up, restore or log out. Work goes through the shared task runner, whose
 * `running` value disables the action buttons and picks the busy labels. Session and version count
 * arrive as props, so a backup hands the parent a new version list, while unlocking, starting
 * anew, restoring and logging out report through onChanged. As long as the backups are locked, an
 * extra card asks for the password that opens them, and may also offer to drop the old backups.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { confirm } from '../../app/confirm';
import { Btn, Card, Field, ThemedText } from '../../app/controls';
import { fonts, spacing } from '../../app/theme';
import { backupNow, listAccountBackups } from '../backup';
import { logoutAccount, unlockAccountBackups } from '../account';
import { BACKUPS_NEED_OLD_PASSWORD, isBackupLocked, isWaitingForOldPassword, startBackupsAnew } from '../backupKey';
import { restoreAccountBackup } from '../restore';
import type { AccountSession } from '../session';
import { SectionTitle, SheetHeader, type TaskRunner } from './parts';
import { backupLine, MIN_PASSWORD_LENGTH, norvakLine, restoredText, SHEET_TEXTS as T } from './texts';

/**
 * The backups are sealed under the password: a sign-in that never saw it
 * (the login page's code), or a password changed by e-mail since, asks for
 * the one that opens them, once.
 */
function UnlockBackups({ tasks, onChanged }: { tasks: TaskRunner; onChanged(): void }) {
  // This card shares the runner with the rest of the sheet, so a running restore or logout blocks
  // its buttons too, and an unlock blocks theirs.
  const { running, run } = tasks;
  const [password, setPassword] = useState('');
  const [current, setCurrent] = useState('');
  // Read on each render instead of being held in state, so a change shows only once something
  // renders this card again. It picks both the explanation and the field label, and decides
  // whether the start-anew part is offered.
  const isOld = isWaitingForOldPassword();
  const isBusy = running !== null;

  // The steps after the await run only when the unlock succeeds. On a rejection the typed password
  // stays in the field for another try, and the error is left to the runner.
  const unlock = () =>
    run('unlock', async () => {
      await unlockAccountBackups(password);
      setPassword('');
      onChanged();
      confirm(T.unlockedTitle, T.unlockedText);
    });

  // Nothing starts until the destructive button of the question is pressed. The work borrows the
  // 'unlock' task name, so the unlock button above shows its busy label meanwhile.
  const startAnew = () =>
    confirm(T.startAnewAskTitle, T.startAnewAskText, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.startAnewConfirm,
        style: 'destructive',
        onPress: () =>
          run('unlock', async () => {
            // This comes before the backup: if it rejects, for instance, no backup is attempted
            // and the field keeps its text.
            await startBackupsAnew(current);
            await backupNow();
            setCurrent('');
            onChanged();
          }),
      },
    ]);

  return (
    <Card style={styles.card}>
      <ThemedText tone="heading" style={styles.name}>
        {T.lockedTitle}
      </ThemedText>
      <ThemedText style={styles.line}>{isOld ? BACKUPS_NEED_OLD_PASSWORD : T.lockedText}</ThemedText>
      <Field
        label={isOld ? T.oldPassword : T.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        maxLength={256}
        showCount={false}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Btn
        label={running === 'unlock' ? T.unlocking : T.unlock}
        icon="lock-open-outline"
        onPress={unlock}
        disabled={isBusy || password.length < MIN_PASSWORD_LENGTH}
      />
      {isOld ? (
        <View style={styles.anew}>
          <Field
            label={T.currentPassword}
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            maxLength={256}
            showCount={false}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Btn label={T.startAnew} variant="danger" onPress={startAnew} disabled={isBusy || current.length < MIN_PASSWORD_LENGTH} />
        </View>
      ) : null}
    </Card>
  );
}

export interface SignedInViewProps {
  session: AccountSession;
  versionCount: number;
  /**
   * Takes the list itself, although only its size comes back in as versionCount.
   */
  setVersions(versions: unknown[]): void;
  tasks: TaskRunner;
  onClose(): void;
  onChanged(): void;
}

export function SignedInView({ session, versionCount, setVersions, tasks, onClose, onChanged }: SignedInViewProps) {
  const { running, run } = tasks;
  const isBusy = running !== null;

  const backUp = () =>
    run('backup', async () => {
      await backupNow();
      // The backup has already succeeded here, so a failed listing falls back to an empty list
      // instead of turning the whole task into a failure and hiding the success message.
      setVersions(await listAccountBackups().catch(() => []));
      confirm(T.backupDoneTitle, T.backupDoneText);
    });

  // Asks first, then restores: the task starts inside the button's handler, so cancelling leaves
  // the runner untouched.
  const restore = () =>
    confirm(T.restoreAskTitle, T.restoreAskText, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.restoreConfirm,
        onPress: () =>
          run('restore', async () => {
            // The count goes into the closing message, where it also decides between singular and
            // plural.
            const count = await restoreAccountBackup();
            onChanged();
            confirm(T.restoreDoneTitle, restoredText(count));
          }),
      },
    ]);

  // Runs without a question first. The sheet is told of the change and closed only after
  // logoutAccount resolves, so a failed logout leaves it open.
  const logOut = () =>
    run('logout', async () => {
      await logoutAccount();
      onChanged();
      onClose();
    });

  return (
    <>
      <SheetHeader title={T.signedInTitle} subtitle={T.signedInSubtitle} onClose={onClose} />
      <Card style={styles.card}>
        <ThemedText tone="heading" style={styles.name}>
          {session.name}
        </ThemedText>
        <ThemedText tone="textMuted" numberOfLines={1} style={styles.muted}>
          {session.email}
        </ThemedText>
      </Card>
      {isBackupLocked() ? <UnlockBackups tasks={tasks} onChanged={onChanged} /> : null}
      <SectionTitle>{T.connectedSection}</SectionTitle>
      <ThemedText style={styles.line}>{session.norvakLinked ? norvakLine(session.norvakUsername) : T.viaApp}</ThemedText>
      <ThemedText tone="textMuted" style={styles.line}>
        {backupLine(session.backupAt, versionCount).trimEnd()}
      </ThemedText>
      <View style={styles.buttons}>
        <Btn label={running === 'backup' ? T.backingUp : T.backUp} icon="cloud-upload-outline" onPress={backUp} disabled={isBusy} />
        <Btn
          label={running === 'restore' ? T.restoring : T.restore}
          icon="cloud-download-outline"
          variant="ghost"
          onPress={restore}
          disabled={isBusy}
        />
        <Btn label={T.logout} icon="log-out-outline" variant="danger" onPress={logOut} disabled={isBusy} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  name: { fontFamily: fonts.bold, fontSize: 17 },
  muted: { fontFamily: fonts.medium, fontSize: 14, marginTop: 2 },
  line: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, marginBottom: spacing.sm },
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
  anew: { marginTop: spacing.md },
});
