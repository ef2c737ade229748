/*
 * Shows content in a panel that slides up from the bottom of the window over a dimmed backdrop.
 * The parent owns the visible flag: the close button, backdrop, back button and Escape merely ask
 * through onClose. Back and Escape first check the shared modal lock, so a dialog or picker above
 * the sheet is dismissed before it. While visible, the sheet also offers an overlay layer in which
 * such dialogs are drawn. Its height follows the window and shrinks as the keyboard takes room.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ThemedText } from './ThemedText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { onEscapeKey } from '../../platform/escapeKey';
import { useKeyboardHeight } from '../../platform/keyboard';
import { COLUMN_WIDTH } from '../layout';
import { isModalLocked } from '../modalLock';
import { OverlayOutlet, useOverlayLayer } from '../overlayLayers';
import { colors, fonts, radius, spacing } from '../theme';
import { CloseButton } from './CloseButton';
import { BACKDROP_COLOR } from './DialogFrame';

export interface SheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Also the dialog's accessible name, so it should make sense when read alone.
   */
  title: string;
  /**
   * Gives the sheet a set height; otherwise it is as tall as its content, up to the cap.
   */
  fullHeight?: boolean;
  children?: ReactNode;
}

const HEIGHT_SHARE = 0.94;
const FULL_MIN_HEIGHT = 360;

/**
 * Gives the cap for any sheet and the height of the full form, which does not go under the floor.
 * A window of 844 gives 793 for both; one of 300 gives 282 and 360.
 */
export function sheetHeights(windowHeight: number): { max: number; full: number } {
  const max = Math.round(windowHeight * HEIGHT_SHARE);
  return { max, full: Math.max(FULL_MIN_HEIGHT, max) };
}

export function Sheet({ visible, onClose, title, fullHeight = false, children }: SheetProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Runs from 0, lowered, to 1, in place. The ref keeps one value across renders, so a redraw does
  // not restart the slide.
  const rise = useRef(new Animated.Value(0)).current;
  const layer = useOverlayLayer(visible);

  useEffect(() => {
    if (!visible) return;
    // The value is still 1 from the previous opening; without this reset a reopened sheet would
    // appear in place with no slide.
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [visible, rise]);

  // A dialog or picker above the sheet takes the back press for itself.
  const onBack = () => {
    // The close button and the backdrop call onClose directly; this check is for the back button,
    // whose request can reach the sheet while something above it is open.
    if (!isModalLocked()) onClose();
  };

  // Escape in the browser, as the back button on the phone; a dialog above keeps it
  const closing = useRef(onClose);
  // Refreshed on each render because the Escape listener below is set up once per opening. Calling
  // onClose directly there would keep the callback from the render that opened the sheet.
  closing.current = onClose;
  useEffect(() => {
    if (!visible) return;
    return onEscapeKey(() => {
      // False leaves the key unhandled by this sheet, true reports it as used.
      if (isModalLocked()) return false;
      closing.current();
      return true;
    });
  }, [visible]);

  const { max, full } = sheetHeights(window.height);
  // The height left above the keyboard. In a window of 844 with a keyboard of 300 it is 544, which
  // then replaces the 793 cap.
  const room = window.height - keyboard;
  // The slide starts 60% of the window height lower, about 506 points for 844.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [window.height * 0.6, 0] });

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack} statusBarTranslucent navigationBarTranslucent>
      <View style={styles.fill}>
        <Animated.View
          testID="sheet"
          role="dialog"
          aria-label={title}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              backgroundColor: colors.background,
              maxHeight: Math.min(max, room),
              marginBottom: keyboard,
              transform: [{ translateY }],
            },
            fullHeight && { height: Math.min(full, room) },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.header}>
            <ThemedText tone="heading" style={styles.title} numberOfLines={2}>
              {title}
            </ThemedText>
            <CloseButton onPress={onClose} style={styles.close} />
          </View>
          <ScrollView
            style={fullHeight ? styles.fullScroll : styles.fitScroll}
            contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 16) + 8 }]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            nestedScrollEnabled
            showsVerticalScrollIndicator
          >
            {children}
          </ScrollView>
          {/* inside the modal view: its siblings are hidden from screen readers */}
          <OverlayOutlet layer={layer} />
        </Animated.View>
        <Pressable
          testID="sheet-backdrop"
          // after the sheet, so that the browser's focus trap starts inside the sheet;
          // the close button and Escape do its work for keyboards and screen readers
          tabIndex={-1}
          aria-hidden
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP_COLOR }]}
          onPress={onClose}
        />
      </View>
    </Modal>
  );
}

/**
 * The sheet's zIndex keeps it above the backdrop, which is rendered after it and would otherwise
 * cover it. In the fitted form the scroll area does not grow but may shrink, so short content
 * keeps the sheet low and long content scrolls once the cap is reached; the full form fills the
 * set height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    zIndex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 42, height: 5, borderRadius: 3, marginTop: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 24, fontWeight: '600' },
  close: { marginLeft: spacing.md },
  fitScroll: { flexGrow: 0, flexShrink: 1 },
  fullScroll: { flex: 1 },
  content: { paddingHorizontal: spacing.lg },
});
