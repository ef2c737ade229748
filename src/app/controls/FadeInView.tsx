import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { USE_NATIVE_DRIVER } from '../../platform/animation';

export const FADE_IN_MS = 460;

export interface FadeInViewProps {
  children?: ReactNode;
  delay?: number;
  /** Points below its place where the content starts. */
  from?: number;
  style?: StyleProp<ViewStyle>;
  /** Shown in place at once, without the fade: what the app opens on. */
  immediate?: boolean;
}

/** Fades and slides its content in once, when it is first shown. */
export function FadeInView({ children, delay = 0, from = 16, style, immediate = false }: FadeInViewProps) {
  const progress = useRef(new Animated.Value(immediate ? 1 : 0)).current;
  useEffect(() => {
    if (immediate) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_IN_MS,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
    // first showing only: later changes of delay or distance do not replay it
  }, []);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
