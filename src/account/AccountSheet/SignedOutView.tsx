/*
 * Draws the signed-out side of the account sheet as one form with three modes: logging in,
 * registering and asking for a password reset link. The form's values live in the parent; each
 * keystroke or mode change sends a partial update up and comes back as props. Submitting runs as
 * the 'main' task and picks the account call by mode, while the separate button below opens an
 * external login page as its own task. Either one running disables the other, because both share
 * the same runner.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { confirm } from '../../app/confirm';
import { Btn, Chip, Field, ThemedText } from '../../app/controls';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { openUrl } from '../../platform/links';
import { forgotAccountPassword, loginAccount, registerAccount } from '../account';
import { norvakLoginUrl } from '../norvakLink';
import { SectionTitle, SheetHeader, TextLink, type TaskRunner } from './parts';
import { MAIN_BUTTON, MIN_PASSWORD_LENGTH, MODE_TITLES, PASSWORD_HINT, SHEET_TEXTS as T, type FormMode } from './texts';

/**
 * One set of values serves all three modes, so an email or password already typed is still there
 * after switching between them.
 */
export interface SignInForm {
  mode: FormMode;
  name: string;
  email: string;
  password: string;
}

export interface SignedOutViewProps {
  form: SignInForm;
  /**
   * Callers pass only the fields that changed, such as `{ email: text }`, so the implementation
   * has to merge them into the form and not replace it.
   */
  setForm(change: Partial<SignInForm>): void;
  tasks: TaskRunner;
  onClose(): void;
  onChanged(): void;
}

/**
 * Decides whether the main button is enabled. A reset needs only an email, a login also a long
 * enough password, and a registration a name on top. With a valid email and password, a name of
 * two spaces trims to '' and blocks 'register' but not 'login'.
 */
function canSubmit({ mode, name, email, password }: SignInForm): boolean {
  if (!email.trim()) return false;
  // Must stay ahead of the password check: the password field is hidden in this mode, so a length
  // rule would block the button with nothing on screen to correct.
  if (mode === 'forgot') return true;
  // The password is measured untrimmed, since spaces are part of it and it is sent as typed.
  if (password.length < MIN_PASSWORD_LENGTH) return false;
  return mode !== 'register' || name.trim() !== '';
}

export function SignedOutView({ form, setForm, tasks, onClose, onChanged }: SignedOutViewProps) {
  const { running, run } = tasks;
  const isBusy = running !== null;
  const { mode, name, email, password } = form;
  // The chips get no disabled prop, so this guard is what stops them from changing the form under
  // a request that is still running.
  const setMode = (next: FormMode) => {
    if (!isBusy) setForm({ mode: next });
  };

  // Works with the mode and field values of the render in which the button was pressed; edits made
  // while the request runs do not reach it. A rejection skips the remaining steps, so neither
  // onChanged nor a success message follows.
  const submit = () =>
    run('main', async () => {
      if (mode === 'forgot') {
        await forgotAccountPassword(email);
        // Only the mode changes, so the email stays filled in for the login that follows the
        // reset.
        setForm({ mode: 'login' });
        confirm(T.forgotDoneTitle, T.forgotDoneText);
        // Leaves before the shared ending: a reset request must not show the signed-in message or
        // call onChanged.
        return;
      }
      // as typed: the service decides what an address or a password may hold
      if (mode === 'register') await registerAccount(name, email, password);
      else await loginAccount(email, password);
      onChanged();
      confirm(T.signedInDoneTitle, T.signedInDoneText);
    });

  // The task covers only opening the page, not the login that happens there, so the buttons are
  // free again once openUrl settles. A false result gets its own message here, while a rejection
  // goes to the runner.
  const openNorvak = () =>
    run('norvak', async () => {
      if (!(await openUrl(norvakLoginUrl()))) confirm(T.norvakFailedTitle, T.norvakFailedText);
    });

  return (
    <>
      <SheetHeader title={MODE_TITLES[mode]} subtitle={T.signedOutSubtitle} onClose={onClose} />
      <SectionTitle>{T.miravelSection}</SectionTitle>
      {mode !== 'forgot' ? (
        <View style={styles.chips}>
          <Chip label={T.loginChip} active={mode === 'login'} onPress={() => setMode('login')} />
          <Chip label={T.registerChip} active={mode === 'register'} onPress={() => setMode('register')} />
        </View>
      ) : null}
      {mode === 'register' ? (
        <Field label={T.name} value={name} onChangeText={(text) => setForm({ name: text })} autoCapitalize="words" maxLength={100} />
      ) : null}
      <Field
        label={T.email}
        value={email}
        onChangeText={(text) => setForm({ email: text })}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        keyboardType="email-address"
        maxLength={254}
        showCount={false}
      />
      {mode === 'forgot' ? (
        <>
          <ThemedText tone="textMuted" style={styles.hint}>
            {T.forgotHint}
          </ThemedText>
          <ThemedText style={styles.hint}>{T.forgotBackupsWarning}</ThemedText>
        </>
      ) : (
        <>
          <Field
            label={T.password}
            value={password}
            onChangeText={(text) => setForm({ password: text })}
            placeholder={PASSWORD_HINT}
            secureTextEntry
            // the service's own limit; the dots already show how long it is
            maxLength={256}
            showCount={false}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {password.length < MIN_PASSWORD_LENGTH ? (
            <ThemedText tone="textMuted" style={styles.hint}>
              {PASSWORD_HINT}
            </ThemedText>
          ) : null}
        </>
      )}
      <Btn label={running === 'main' ? T.connecting : MAIN_BUTTON[mode]} onPress={submit} disabled={isBusy || !canSubmit(form)} />
      {mode === 'login' ? <TextLink label={T.toForgot} onPress={() => setMode('forgot')} disabled={isBusy} /> : null}
      {mode === 'forgot' ? <TextLink label={T.backToLogin} onPress={() => setMode('login')} disabled={isBusy} /> : null}

      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <SectionTitle>{T.norvakSection}</SectionTitle>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.norvakButton}
        accessibilityState={{ disabled: isBusy }}
        disabled={isBusy}
        onPress={openNorvak}
        style={({ pressed }) => [
          styles.norvak,
          { borderColor: colors.border, backgroundColor: colors.surface, opacity: isBusy ? 0.45 : pressed ? 0.85 : 1 },
        ]}
      >
        <View style={[styles.mark, { backgroundColor: colors.prune }]}>
          <ThemedText tone="background" style={styles.markLetter}>
            N
          </ThemedText>
        </View>
        <ThemedText tone="heading" style={styles.norvakLabel}>
          {T.norvakButton}
        </ThemedText>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing.sm },
  hint: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, marginBottom: spacing.md },
  divider: { height: 1, marginVertical: spacing.md },
  norvak: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  mark: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  markLetter: { fontFamily: fonts.extraBold, fontSize: 14 },
  norvakLabel: { fontFamily: fonts.bold, fontSize: 15 },
});
