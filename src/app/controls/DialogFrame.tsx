import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { OverlayOutlet, useOverlayLayer } from '../overlayLayers';
import { colors, radius, spacing } from '../theme';

export const BACKDROP_COLOR = 'rgba(37, 31, 39, 0.45)';

export interface DialogFrameProps {
  visible: boolean;
  /** Backdrop tap and hardware back. */
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
  /** A frame used as a sheet draws the dialogs raised while it is open; the dialog's own frame does not. */
  holdsDialogs?: boolean;
  /** What a screen reader calls the dialog. */
  label?: string;
  /** Off for a card that scrolls a part of itself and keeps the rest in view. */
  scrolls?: boolean;
}

/** A centred card over the dimmed backdrop, fading in and out. */
export function DialogFrame({ visible, onDismiss, children, testID, holdsDialogs = true, label, scrolls = true }: DialogFrameProps) {
  const layer = useOverlayLayer(visible && holdsDialogs);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      testID={testID}
    >
      <View style={styles.fill}>
        <View
          role="dialog"
          aria-label={label}
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}
        >
          {/* a card taller than the screen scrolls within it rather than running off it */}
          {scrolls ? (
            <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          ) : (
            children
          )}
          {/* inside the modal view: its siblings are hidden from screen readers */}
          {holdsDialogs ? <OverlayOutlet layer={layer} /> : null}
        </View>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          // after the card, so that the browser's focus trap starts inside it;
          // the card's own buttons and Escape do its work for keyboards and screen readers
          tabIndex={-1}
          aria-hidden
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
          onPress={onDismiss}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 380,
    borderRadius: radius.lg,
    borderWidth: 1,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  scroll: { flexShrink: 1 },
  content: { padding: spacing.lg },
});

/** The card's padding, for a card that lays out its own scrolling part. */
export const DIALOG_PADDING = spacing.lg;
