// Sign in, ask for an account or a new password; once signed in, back up,
// restore and sign out. Drawn from the session each time, so an expired
// session shows the signed-out view at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { confirm } from '../../app/confirm';
import { DialogFrame } from '../../app/controls/DialogFrame';
import { isModalLocked } from '../../app/modalLock';
import { errorText } from '../../errorText';
import { listAccountBackups } from '../backup';
import { getAccountSession } from '../session';
import type { AccountTask, TaskRunner } from './parts';
import { SignedInView } from './SignedInView';
import { SignedOutView, type SignInForm } from './SignedOutView';
import { SHEET_TEXTS } from './texts';

/**
 * Login mode with blank fields. canSubmit refuses this form, so the main button starts out
 * disabled.
 */
const EMPTY_FORM: SignInForm = { mode: 'login', name: '', email: '', password: '' };

export interface AccountSheetProps {
  onClose: () => void;
  onChanged: () => void;
}

export function AccountSheet({ onClose, onChanged }: AccountSheetProps) {
  const window = useWindowDimensions();
  const session = getAccountSession();
  // Held here and not in SignedOutView, so the typed text outlives that view if a session comes or
  // goes while the sheet stays mounted.
  const [form, setFormState] = useState(EMPTY_FORM);
  const [running, setRunning] = useState<AccountTask | null>(null);
  const [versions, setVersions] = useState<unknown[]>([]);
  const isOpen = useRef(true);
  // A ref changes at once, while `running` shows its new value only at the next render. run()
  // tests the ref; the buttons read the state.
  const isRunning = useRef(false);

  // The empty dependency list leaves this cleanup to unmount. Work still being awaited then finds
  // false and does not touch the sheet's state.
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  // Plain values, so the effect below compares contents: a new session object with the same email
  // and backup time causes no second request.
  const email = session?.email ?? null;
  const backupAt = session?.backupAt ?? null;
  useEffect(() => {
    if (email === null) return;
    // Belongs to this run of the effect alone. If the email or backup time changes before the
    // answer arrives, the cleanup clears it and the late list is dropped.
    let isCurrent = true;
    listAccountBackups().then(
      (list) => {
        if (isCurrent) setVersions(list);
      },
      () => {
        // the list stays as it was
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [email, backupAt]);

  // Goes to SignedInView, whose backup task may finish after the sheet has closed.
  const keepVersions = useCallback((list: unknown[]) => {
    if (isOpen.current) setVersions(list);
  }, []);

  const tasks: TaskRunner = {
    running,
    // Returns at once and lets the work go on by itself. One lock covers all tasks: a sign-out
    // tapped during a backup is dropped, not queued.
    run(task, work) {
      // a second tap before the buttons redraw disabled
      if (isRunning.current) return;
      isRunning.current = true;
      setRunning(task);
      void (async () => {
        try {
          // Awaited inside the try, so a rejected task ends in the dialog below and the views need
          // no error handling of their own.
          await work();
        } catch (error) {
          confirm(SHEET_TEXTS.errorTitle, errorText(error));
        } finally {
          // Released after success and failure alike; otherwise one failed task would block every
          // later one.
          isRunning.current = false;
          if (isOpen.current) setRunning(null);
        }
      })();
    },
  };

  // Merges into the latest state, so two changes made before a redraw both count: { mode: 'forgot'
  // } keeps the email already typed.
  const setForm = (change: Partial<SignInForm>) => setFormState((current) => ({ ...current, ...change }));
  // With a dialog above the sheet, back belongs to the dialog.
  const dismiss = () => {
    if (!isModalLocked()) onClose();
  };

  return (
    <DialogFrame visible onDismiss={dismiss} testID="account-sheet" label={SHEET_TEXTS.signedInTitle}>
      <ScrollView style={{ maxHeight: Math.round(window.height * 0.8) }} keyboardShouldPersistTaps="handled">
        {session ? (
          <SignedInView
            session={session}
            versionCount={versions.length}
            setVersions={keepVersions}
            tasks={tasks}
            onClose={onClose}
            onChanged={onChanged}
          />
        ) : (
          <SignedOutView form={form} setForm={setForm} tasks={tasks} onClose={onClose} onChanged={onChanged} />
        )}
      </ScrollView>
    </DialogFrame>
  );
}
