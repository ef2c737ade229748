// The in-app dialog that stands in for system alerts everywhere. One host,
// no queue: a new request replaces the dialog on screen.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ThemedText } from './controls/ThemedText';
import { Btn, type BtnVariant } from './controls/Btn';
import { DIALOG_PADDING, DialogFrame } from './controls/DialogFrame';
import { useModalHold } from './modalLock';
import { OverlayOutlet, useOverlay } from './overlayLayers';
import { fonts, spacing } from './theme';

export interface ConfirmButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

interface DialogRequest {
  title: string;
  message: string | null;
  buttons: ConfirmButton[];
}

let host: ((request: DialogRequest) => void) | null = null;

const OK_BUTTON: ConfirmButton = { text: 'OK' };

/** Shows a dialog and returns at once; the choice comes back through the buttons' actions. */
export function confirm(title: string, message?: string | null, buttons?: ConfirmButton[]): void {
  host?.({ title, message: message ?? null, buttons: buttons && buttons.length > 0 ? buttons : [OK_BUTTON] });
}

export const DELETE_CANCEL = 'Annuler';
export const DELETE_CONFIRM = 'Supprimer';

/** Asks before a deletion: « Annuler » closes, the red button (« Supprimer » unless given) runs `onDelete`. */
export function confirmDelete(title: string, message: string | null, onDelete: () => void, deleteText = DELETE_CONFIRM): void {
  confirm(title, message, [
    { text: DELETE_CANCEL, style: 'cancel' },
    { text: deleteText, style: 'destructive', onPress: onDelete },
  ]);
}

function variantOf(button: ConfirmButton): BtnVariant {
  if (button.style === 'destructive') return 'danger';
  if (button.style === 'cancel') return 'ghost';
  return 'primary';
}

export function ConfirmHost() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  // Kept while the dialog fades out, so the card does not empty before it goes.
  const lastShown = useRef<DialogRequest | null>(null);
  // The dialog on screen right now, ahead of the next drawing: a second tap
  // on a closing dialog (it fades out) must not run an action again.
  const live = useRef<DialogRequest | null>(null);
  const lock = useModalHold();
  // A fresh modal for each dialog: the browser stacks modals in the order
  // they were made, so a new one lies above any other already open.
  const [serial, setSerial] = useState(0);

  useEffect(() => {
    const show = (request: DialogRequest) => {
      live.current = request;
      lock.hold();
      setSerial((n) => n + 1);
      setDialog(request);
    };
    host = show;
    return () => {
      if (host === show) host = null;
    };
  }, [lock]);

  const close = () => {
    live.current = null;
    lock.release();
    setDialog(null);
  };

  const press = (request: DialogRequest, button: ConfirmButton) => {
    if (live.current !== request) return;
    close();
    // after the close, so that an action may open a dialog of its own
    button.onPress?.();
  };

  if (dialog) lastShown.current = dialog;
  const shown = dialog ?? lastShown.current;

  const frame = (
    <DialogFrame
      key={serial}
      visible={dialog !== null}
      onDismiss={close}
      testID="confirm"
      holdsDialogs={false}
      label={shown?.title}
      scrolls={false}
    >
      {shown ? (
        <>
          {/* a long text scrolls; the buttons stay in view below it */}
          <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent} testID="confirm-texts">
            <ThemedText tone="heading" accessibilityRole="header" style={styles.title}>
              {shown.title}
            </ThemedText>
            {shown.message ? (
              <ThemedText tone="textMuted" style={styles.message}>
                {shown.message}
              </ThemedText>
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => (
              <Btn key={`${index}:${button.text}`} label={button.text} variant={variantOf(button)} onPress={() => press(shown, button)} />
            ))}
          </View>
        </>
      ) : null}
    </DialogFrame>
  );
  // drawn inside the sheet opened last, so that it lies above it and takes the taps
  useOverlay(frame);
  return <OverlayOutlet layer={null} />;
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.serif, fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: spacing.sm },
  texts: { flexShrink: 1 },
  textsContent: { padding: DIALOG_PADDING, paddingBottom: 0 },
  buttons: { padding: DIALOG_PADDING, paddingTop: spacing.lg, gap: spacing.sm },
});
